/*
 * Draws one icon button of the rail, with its pressed state and an optional dot.
 */
import type { ReactNode } from 'react';

export type IconRailBtnProps = {
  tooltip: string;
  active: boolean;
  /** A small accent dot: something unread in the view that is not shown. */
  dot?: boolean;
  onClick: () => void;
  children: ReactNode;
};

/**
 * The children are expected to be a bare icon, so `tooltip` serves as the accessible name too; an
 * empty one would leave the button unnamed for screen readers.
 */
export function IconRailBtn({ tooltip, active, dot = false, onClick, children }: IconRailBtnProps) {
  return (
    <button
      type="button"
      className={`rail-btn${active ? ' rail-btn--active' : ''}`}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={active}
      onClick={onClick}
    >
      <span className="rail-btn__icon">
        {children}
        {dot && <span className="rail-btn__dot" data-testid="rail-dot" />}
      </span>
    </button>
  );
}
