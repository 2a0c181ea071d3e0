import type { ButtonHTMLAttributes } from 'react';
import './Button.css';

export const BUSY_LABEL = '···';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** "primary": accent fill; "danger": danger frame and text; "ghost": quiet frame. Default primary. */
  variant?: 'primary' | 'danger' | 'ghost';
  /** While true the button is disabled and shows `busyLabel` instead of its children. */
  busy?: boolean;
  /** What a busy button shows (default "···"); forms use a verb with dots, e.g. "ВХОД...". */
  busyLabel?: string;
  /** Stretch to the full width of the container. */
  block?: boolean;
  /** Height preset: "md" 40 px (default), "sm" 28 px. */
  size?: 'md' | 'sm';
};

/** The one push button of the UI. Defaults to type="button" so it never submits by accident. */
export function Button({
  variant = 'primary',
  busy = false,
  busyLabel = BUSY_LABEL,
  block = false,
  size = 'md',
  type = 'button',
  disabled,
  className,
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    'korvi-button',
    `korvi-button--${variant}`,
    `korvi-button--${size}`,
    block && 'korvi-button--block',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy ? busyLabel : children}
    </button>
  );
}
