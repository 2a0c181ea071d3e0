import type { CSSProperties } from 'react';
import { COLORS } from '../ui';
import { presetGradient } from './presetGradient';
import { resolveUrl } from './resolveUrl';
import './Avatar.css';

export type AvatarProps = {
  /** The letter on the placeholder; upper-cased here again. */
  initial: string;
  /** The photo's address as the service gives it; absent or empty for the placeholder. */
  imageUrl?: string | null;
  /** Where the placeholder colours come from: the owner's id. Defaults to the initial. */
  seed?: string;
  /** Side length in px (default 38). */
  size?: number;
  /** Given (true or false), a presence dot is shown; absent, none. */
  online?: boolean;
  dotColor?: string;
  accentFrame?: boolean;
  /** Matches what lies behind the avatar (default #0a0a0a). */
  dotBorderColor?: string;
  className?: string;
  style?: CSSProperties;
};

export function dotMetrics(size: number): { side: number; border: number; overhang: number } {
  const [side, border] = size <= 44 ? [11, 2] : size <= 80 ? [14, 3] : [16, 3];
  return { side, border, overhang: Math.floor(side / 4) };
}

/** The picture of a person or group everywhere in the client: the photo, or a seeded placeholder. */
export function Avatar({
  initial,
  imageUrl,
  seed,
  size = 38,
  online,
  dotColor,
  accentFrame = false,
  dotBorderColor = '#0a0a0a',
  className,
  style,
}: AvatarProps) {
  const frame = accentFrame ? COLORS.accent : online === true ? '#242424' : '#1c1c1c';
  const letter = initial.toUpperCase();
  const dot = online === undefined ? undefined : dotMetrics(size);
  return (
    <div
      className={['korvi-avatar', className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, borderColor: frame, ...style }}
      data-testid="avatar"
    >
      {imageUrl ? (
        <img className="korvi-avatar__photo" src={resolveUrl(imageUrl)} alt="" draggable={false} />
      ) : (
        <div
          className="korvi-avatar__placeholder"
          style={{ background: presetGradient(seed ?? initial), fontSize: Math.round(size * 0.34) }}
        >
          {letter}
        </div>
      )}
      {dot && (
        <span
          className="korvi-avatar__dot"
          data-testid="presence-dot"
          style={{
            width: dot.side,
            height: dot.side,
            borderWidth: dot.border,
            borderColor: dotBorderColor,
            right: -dot.overhang,
            bottom: -dot.overhang,
            background: dotColor ?? (online ? COLORS.accent : '#444'),
          }}
        />
      )}
    </div>
  );
}
