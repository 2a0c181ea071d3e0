import { useId } from 'react';

export type SelectOption = string | { value: string; label: string };

export type KorviSelectProps = {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
};

const valueOf = (option: SelectOption) => (typeof option === 'string' ? option : option.value);
const labelOf = (option: SelectOption) => (typeof option === 'string' ? option : option.label);

/** A labelled drop-down; its frame turns to the accent colour while it has the focus. */
export function KorviSelect({ label, value, options, onChange }: KorviSelectProps) {
  const id = useId();
  return (
    <div className="korvi-select">
      <label className="korvi-input__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="korvi-input__field korvi-select__field"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option, i) => (
          // Devices may share a label; the index keeps entries apart even with equal values.
          <option key={`${i}:${valueOf(option)}`} value={valueOf(option)}>
            {labelOf(option)}
          </option>
        ))}
      </select>
    </div>
  );
}
