import './BrandMark.css';

export type BrandMarkProps = {
  /** Size of "KORVI" in px (default 22). */
  fontSize?: number;
  /** Side of the accent square in px (default 10). */
  squareSize?: number;
  /** Letter spacing of "KORVI" in px (default 6). */
  letterSpacing?: number;
  /** Font weight (default 700). */
  weight?: number;
  /** Let the square's glow pulse (the splash). */
  pulse?: boolean;
  /** Space between the square and the name in px (default 10). */
  gap?: number;
};

/** The product mark: a glowing accent square and "KORVI". */
export function BrandMark({
  fontSize = 22,
  squareSize = 10,
  letterSpacing = 6,
  weight = 700,
  pulse = false,
  gap = 10,
}: BrandMarkProps) {
  return (
    <span className="korvi-brand" style={{ gap }}>
      <span
        className={pulse ? 'korvi-brand__square korvi-brand__square--pulse' : 'korvi-brand__square'}
        style={{ width: squareSize, height: squareSize }}
      />
      <span className="korvi-brand__name" style={{ fontSize, letterSpacing, fontWeight: weight }}>
        KORVI
      </span>
    </span>
  );
}
