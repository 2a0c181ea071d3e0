/*
 * Draws the recording strip from the elapsed time its parent passes in; it holds no state of its
 * own.
 */
import { RECORD_BARS } from './seededBars';
import { fmtTimer } from './voiceTime';
import './voice.css';

/** Stands in for the text field while a voice message is being recorded. */
export function RecordingBar({ elapsedMs }: { elapsedMs: number }) {
  // Bar fractions become percentages, and each bar pulses 0.06 s after its neighbour, so the wave
  // travels from left to right.
  return (
    <div className="vr-bar" data-testid="recording-bar">
      <span className="vr-dot" />
      <span className="vr-time">{fmtTimer(elapsedMs)}</span>
      <span className="vr-bars" aria-hidden="true">
        {RECORD_BARS.map((h, i) => (
          <span
            key={i}
            className="vr-pulse"
            style={{ height: `${h * 100}%`, animationDelay: `${i * 0.06}s` }}
          />
        ))}
      </span>
      <span className="vr-hint">отпустите за пределами, чтобы отменить</span>
    </div>
  );
}
