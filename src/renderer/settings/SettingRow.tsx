import { useId } from 'react';
import { Toggle } from './Toggle';

export type SettingRowProps = {
  title: string;
  hint: string;
  value: boolean;
  onToggle: () => void;
};

/** One row of the application tab: a title, a hint under it and a switch at the right. */
export function SettingRow({ title, hint, value, onToggle }: SettingRowProps) {
  const hintId = useId();
  return (
    <div className="setting-row">
      <div className="setting-row__text">
        <div className="setting-row__title">{title}</div>
        <div className="setting-row__hint" id={hintId}>
          {hint}
        </div>
      </div>
      <Toggle value={value} onChange={onToggle} label={title} />
    </div>
  );
}
