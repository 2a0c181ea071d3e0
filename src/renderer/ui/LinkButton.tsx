import type { ButtonHTMLAttributes } from 'react';
import './LinkButton.css';

export type LinkButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** "accent" for the action a screen offers (e.g. "СОЗДАТЬ →"), "dim" for quiet ones. Default dim. */
  tone?: 'accent' | 'dim';
};

/** A text-only button that looks like a link; for in-form navigation, not for submitting. */
export function LinkButton({ tone = 'dim', type = 'button', className, ...rest }: LinkButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={['korvi-link', `korvi-link--${tone}`, className].filter(Boolean).join(' ')}
    />
  );
}
