/*
 * Turns the level into a number of lit bars, and that number alone decides which bars get a
 * colour.
 */
import { BAR_COUNT, barColor, barHeight, litBars } from '../media';

const UNLIT = '#1a1a1a';
const BARS = Array.from({ length: BAR_COUNT }, (_, i) => i);

/** The input level as 40 bars rising left to right; `level` runs from 0 to 1. */
export function LevelMeter({ level }: { level: number }) {
  // For level 0.5 this is 20: bars 0 to 19 are coloured and 20 to 39 stay grey.
  const lit = litBars(level);
  return (
    <div
      className="level-meter"
      role="meter"
      aria-label="УРОВЕНЬ ВХОДА"
      aria-valuemin={0}
      aria-valuemax={BAR_COUNT}
      aria-valuenow={lit}
    >
      {BARS.map((i) => (
        <span
          key={i}
          className="level-meter__bar"
          style={{ height: `${barHeight(i)}%`, background: i < lit ? barColor(i) : UNLIT }}
        />
      ))}
    </div>
  );
}
