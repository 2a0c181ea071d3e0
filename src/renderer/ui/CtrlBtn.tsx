import type { ReactNode } from 'react';
import './CtrlBtn.css';

export type CtrlBtnProps = {
  /** Accessible name and tooltip, e.g. "Закрыть". */
  label: string;
  onClick: () => void;
  /** Turns red under the pointer (the close button). */
  danger?: boolean;
  /** Usually an icon from this kit. */
  children: ReactNode;
};

/** A 46 × 38 px window-control button of the title bar; it takes no part in window dragging. */
export function CtrlBtn({ label, onClick, danger = false, children }: CtrlBtnProps) {
  return (
    <button
      type="button"
      className={danger ? 'korvi-ctrl korvi-ctrl--danger' : 'korvi-ctrl'}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
