export type ToggleSize = 'md' | 'sm';

export type ToggleProps = {
  value: boolean;
  /** Called on click without an argument: the owner flips the value. */
  onChange: () => void;
  size?: ToggleSize;
  /** Accessible name of the switch. */
  label?: string;
};

/** An on/off switch; assistive technology sees a switch with its state. */
export function Toggle({ value, onChange, size = 'md', label }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`korvi-toggle korvi-toggle--${size}${value ? ' korvi-toggle--on' : ''}`}
      onClick={() => onChange()}
    >
      <span className="korvi-toggle__knob" />
    </button>
  );
}
