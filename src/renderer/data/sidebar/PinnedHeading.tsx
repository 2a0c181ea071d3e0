/*
 * Shows a fixed heading for pinned rows, with no toggle or count.
 */
import { PinIcon } from '../../ui';
import './sidebar.css';

export function PinnedHeading() {
  return (
    <div className="sidebar-section sidebar-section--static">
      <PinIcon size={10} />
      <span> ЗАКРЕПЛЁННЫЕ</span>
    </div>
  );
}
