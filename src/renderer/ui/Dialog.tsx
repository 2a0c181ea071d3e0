import type { ReactNode } from 'react';
import { Backdrop } from './Backdrop';
import { LAYER } from './tokens';
import './Dialog.css';

export type DialogProps = {
  children?: ReactNode;
  /** Backdrop click and Escape; omit for a dialog that cannot be dismissed. */
  onClose?: () => void;
  /** False: Escape leaves the dialog open (a click beside it still closes it). */
  closeOnEscape?: boolean;
  /** Upper-case heading at the top of the card. */
  title?: ReactNode;
  /** Card width in px (default 420). */
  width?: number;
  /** Stacking level from `LAYER` (default: `LAYER.dialog`). */
  level?: number;
  /** Keeps the keyboard focus inside while it is the topmost layer, for dialogs that block the UI. */
  holdFocus?: boolean;
  /** Accessible name when there is no visible title. */
  'aria-label'?: string;
  className?: string;
  'data-testid'?: string;
};

/** A card centred on a `Backdrop`. A click inside the card never closes it. */
export function Dialog({
  children,
  onClose,
  closeOnEscape,
  title,
  width = 420,
  level = LAYER.dialog,
  holdFocus,
  'aria-label': ariaLabel,
  className,
  'data-testid': testId,
}: DialogProps) {
  return (
    <Backdrop
      onClose={onClose}
      closeOnEscape={closeOnEscape}
      level={level}
      holdFocus={holdFocus}
      data-testid={testId}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel ?? (typeof title === 'string' ? title : undefined)}
        className={['korvi-dialog', className].filter(Boolean).join(' ')}
        style={{ width }}
      >
        {title !== undefined && <div className="korvi-dialog__title">{title}</div>}
        {children}
      </div>
    </Backdrop>
  );
}
