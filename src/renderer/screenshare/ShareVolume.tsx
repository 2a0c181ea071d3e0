/*
 * Shows a mute button that grows a slider while the pointer is over it. Both act through
 * `useShareVolume`, so they stay in step with the context menu's controls for the same share.
 */
import './screenshare.css';
import { useState } from 'react';
import { useShareVolume } from './useShareVolume';

/** The volume of a remote share's sound: a mute toggle and, under the pointer, a slider. */
export function ShareVolume({ shareId }: { shareId: string }) {
  // The slider works in whole percent and the hook converts: 40 is stored as a volume of 0.4.
  const v = useShareVolume(shareId);
  // The slider sits inside the same span as the button, so moving the pointer from one to the
  // other keeps it open.
  const [open, setOpen] = useState(false);
  return (
    <span className="share-volume" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)}>
      {open && (
        <span className="share-volume__slider">
          <span>{v.percent}</span>
          <input
            type="range"
            min={0}
            max={100}
            step={1}
            value={v.percent}
            aria-label="громкость демонстрации"
            onChange={(e) => v.setPercent(Number(e.target.value))}
          />
        </span>
      )}
      <button
        type="button"
        className={v.muted ? 'ov-btn ov-btn--danger' : 'ov-btn'}
        title={v.muted ? 'включить звук демонстрации' : 'заглушить демонстрацию'}
        onClick={v.toggle}
      >
        {v.muted ? '🔇' : '🔊'}
      </button>
    </span>
  );
}
