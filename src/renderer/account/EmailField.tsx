/*
 * Presets KorviInput for an e-mail address, with its label, length limit and autofill hint; it
 * holds no state, so the typed text belongs to the form that passes value and onChange.
 */
import { KorviInput } from '../ui';
import { EMAIL_MAX_LENGTH, EMAIL_PLACEHOLDER } from './authLimits';

export type EmailFieldProps = {
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
};

/** The e-mail field of the sign-in, password-reset and registration forms. */
export function EmailField({ value, onChange, autoFocus }: EmailFieldProps) {
  return (
    <KorviInput
      kind="email"
      label="EMAIL"
      placeholder={EMAIL_PLACEHOLDER}
      value={value}
      onChange={onChange}
      maxLength={EMAIL_MAX_LENGTH}
      autoFocus={autoFocus}
      autoComplete="email"
    />
  );
}
