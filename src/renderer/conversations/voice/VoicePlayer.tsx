/*
 * Plays one voice attachment through an audio element that is rendered only when its address
 * passes `toWebHref`. Clicks act on that element, and its events write the playing flag and
 * position back into state, from which the glyph, lit bars and time label are drawn. The bars come
 * from the attachment key, not from the sound.
 */
import { type MouseEvent, memo, useRef, useState } from 'react';
import type { Attachment } from '../../api';
import { toWebHref } from '../openExternal';
import { PLAYER_BARS, seededBars } from './seededBars';
import { fmt } from './voiceTime';
import './voice.css';

function PlayGlyph({ playing }: { playing: boolean }) {
  return (
    <svg width="14" height="14" viewBox="0 0 12 12" fill="currentColor" aria-hidden="true" focusable="false">
      {playing ? (
        <>
          <rect x="2.5" y="2" width="2.5" height="8" rx="0.6" />
          <rect x="7" y="2" width="2.5" height="8" rx="0.6" />
        </>
      ) : (
        <path d="M3.5 2.2v7.6a.5.5 0 0 0 .76.43l6.1-3.8a.5.5 0 0 0 0-.86l-6.1-3.8a.5.5 0 0 0-.76.43z" />
      )}
    </svg>
  );
}

/** One voice attachment: play, pause, seek, and the waveform every client draws alike. */
export const VoicePlayer = memo(function VoicePlayer({ attachment }: { attachment: Attachment }) {
  const audio = useRef<HTMLAudioElement>(null);
  // The initializer runs once per mount, so the frequent position updates don't derive the bars
  // again.
  const [bars] = useState(() => seededBars(attachment.key));
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // The stored length counts, not what the file reports: WebM from a live recorder has none.
  const length = (attachment.duration_ms ?? 0) / 1000;
  // An unknown length gives 0 instead of a division by zero. At 2 s of 8 s this is 0.25, which
  // lights bars 0 to 8 of 32.
  const progress = length > 0 ? Math.min(1, position / length) : 0;
  const src = toWebHref(attachment.url);

  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    const el = audio.current;
    if (!el) return;
    // The playing flag isn't set here: it follows the element's play and pause events, so a
    // refused play leaves the button unchanged.
    if (!el.paused) el.pause();
    else el.play().catch(() => undefined);
  };

  const seek = (e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const el = audio.current;
    if (!el || length <= 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    // A click 50 px into a 200 px track gives 0.25; clicks beyond an edge clamp to 0 or 1, and a
    // track without width counts as the start.
    const ratio = box.width > 0 ? Math.max(0, Math.min(1, (e.clientX - box.left) / box.width)) : 0;
    el.currentTime = ratio * length;
    setPosition(ratio * length);
  };

  return (
    <div className="vp-player" data-testid="voice-player">
      <button
        type="button"
        className="vp-play"
        aria-label={playing ? 'пауза' : 'слушать'}
        title={playing ? 'пауза' : 'слушать'}
        onClick={toggle}
      >
        <PlayGlyph playing={playing} />
      </button>
      <div className="vp-track" onClick={seek} data-testid="voice-track">
        {bars.map((h, i) => (
          <span
            key={i}
            className={i / PLAYER_BARS <= progress ? 'vp-bar vp-bar-on' : 'vp-bar'}
            style={{ height: `${h * 100}%` }}
            data-bar={h.toFixed(5)}
          />
        ))}
      </div>
      <span className="vp-time">{fmt(position > 0 ? position : length)}</span>
      {src && (
        <audio
          ref={audio}
          src={src}
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onEnded={() => {
            setPlaying(false);
            // Back at zero, the label shows the full length again instead of the end position.
            setPosition(0);
          }}
        />
      )}
    </div>
  );
});
