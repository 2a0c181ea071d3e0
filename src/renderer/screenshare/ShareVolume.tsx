import './screenshare.css';
import { useRef, useState } from 'react';
import { useCall } from '../calls';

/** The volume of a remote share's sound: mute toggle that remembers the last level, and a slider. */
export function ShareVolume({ shareId }: { shareId: string }) {
  const call = useCall();
  const share = call.screenShares.find((s) => s.id === shareId);
  const volume = share?.volume ?? 1;
  const lastAudible = useRef(volume > 0 ? volume : 1);
  if (volume > 0) lastAudible.current = volume;
  const [open, setOpen] = useState(false);
  const muted = volume === 0;
  const figure = Math.round(volume * 100);
  return (
    <span className="share-volume" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)}>
      {open && (
        <span className="share-volume__slider">
          <span>{figure}</span>
          <input
            type="range"
            min={0}
            max={100}
            step={1}
            value={figure}
            aria-label="громкость демонстрации"
            onChange={(e) => call.setShareVolume(shareId, Number(e.target.value) / 100)}
          />
        </span>
      )}
      <button
        type="button"
        className={muted ? 'ov-btn ov-btn--danger' : 'ov-btn'}
        title={muted ? 'включить звук демонстрации' : 'заглушить демонстрацию'}
        onClick={() => call.setShareVolume(shareId, muted ? lastAudible.current : 0)}
      >
        {muted ? '🔇' : '🔊'}
      </button>
    </span>
  );
}
