import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LAYER } from './tokens';
import { useLayer } from './useLayer';
import './Backdrop.css';

export type BackdropProps = {
  children?: ReactNode;
  /**
   * Called on a click on the backdrop itself and on Escape while this is the topmost layer.
   * Without it the backdrop cannot be dismissed (Escape is still kept from what lies behind).
   */
  onClose?: () => void;
  /** False for layers that a click beside them closes but Escape does not (Escape is still kept). */
  closeOnEscape?: boolean;
  /** Stacking level from `LAYER` (default: `LAYER.dialog`). */
  level?: number;
  /** "dim" is the usual translucent shade; "dense" is near-black (92 %) for full-window blockers. */
  shade?: 'dim' | 'dense';
  /** Keeps the keyboard focus inside while this is the topmost layer, for what must block the UI. */
  holdFocus?: boolean;
  className?: string;
  'data-testid'?: string;
};

/**
 * The dimmed, blurred full-window layer under every dialog. It blocks input to everything below
 * it and joins the Escape layer stack while mounted.
 */
export function Backdrop({
  children,
  onClose,
  closeOnEscape = true,
  level = LAYER.dialog,
  shade = 'dim',
  holdFocus = false,
  className,
  'data-testid': testId,
}: BackdropProps) {
  const root = useRef<HTMLDivElement>(null);
  useLayer({ level, onEscape: closeOnEscape ? onClose : undefined, holdFocus: holdFocus ? root : undefined });
  // A press that starts inside the card and is released over the backdrop (selecting text, say)
  // must not close: only a press that also began on the backdrop counts as a click on it.
  const pressedOnBackdrop = useRef(false);

  const onMouseDown = (event: MouseEvent) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent) => {
    const onBackdrop = event.target === event.currentTarget && pressedOnBackdrop.current;
    pressedOnBackdrop.current = false;
    if (onBackdrop) onClose?.();
  };

  const style: CSSProperties = { zIndex: level };
  return createPortal(
    <div
      ref={root}
      className={['korvi-backdrop', `korvi-backdrop--${shade}`, className].filter(Boolean).join(' ')}
      style={style}
      tabIndex={holdFocus ? -1 : undefined}
      onMouseDown={onMouseDown}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </div>,
    document.body,
  );
}
