/*
 * Renders a section heading as a button that shows whether its section is open.
 */
import { ChevronIcon } from '../../ui';
import './sidebar.css';

export type SectionHeaderProps = {
  label: string;
  count: number;
  expanded: boolean;
  onToggle: () => void;
};

/** A collapsible section heading: chevron, label, " — " and the member count. */
export function SectionHeader({ label, count, expanded, onToggle }: SectionHeaderProps) {
  // `expanded` belongs to the parent: a click calls `onToggle`, and the chevron and
  // `aria-expanded` change once the new value comes back as a prop.
  return (
    <button type="button" className="sidebar-section" aria-expanded={expanded} onClick={onToggle}>
      <span className={`sidebar-section__chevron${expanded ? '' : ' sidebar-section__chevron--collapsed'}`}>
        <ChevronIcon size={10} />
      </span>
      <span>{`${label} — ${count}`}</span>
    </button>
  );
}
