import { useId } from 'react';
import './KorviInput.css';

export type KorviInputProps = {
  /** Field kind (default "text"). */
  kind?: 'text' | 'email' | 'password';
  /** Small upper-case caption above the field; also its accessible name. */
  label?: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /** The field accepts no more characters than this (UTF-16 code units). */
  maxLength?: number;
  /** Space below the field in px (default 14). */
  mb?: number;
  autoFocus?: boolean;
  autoComplete?: string;
  name?: string;
  disabled?: boolean;
};

/**
 * The labelled single-line text field of the forms. While focused its frame turns to the accent
 * colour with a soft glow. It does nothing else: Enter submits through the surrounding form.
 */
export function KorviInput({
  kind = 'text',
  label,
  placeholder,
  value,
  onChange,
  maxLength,
  mb = 14,
  autoFocus,
  autoComplete,
  name,
  disabled,
}: KorviInputProps) {
  const id = useId();
  return (
    <div className="korvi-input" style={{ marginBottom: mb }}>
      {label !== undefined && (
        <label className="korvi-input__label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        id={id}
        className="korvi-input__field"
        // An e-mail field is a text field for the browser: type="email" would trim what the
        // user typed, and the forms send exactly what was typed.
        type={kind === 'email' ? 'text' : kind}
        inputMode={kind === 'email' ? 'email' : undefined}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        maxLength={maxLength}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        name={name}
        disabled={disabled}
        spellCheck={false}
      />
    </div>
  );
}
