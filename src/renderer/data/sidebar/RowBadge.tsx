import { PinIcon } from '../../ui';
import { unreadLabel } from './rowText';
import './sidebar.css';

/** The right side of a row: the unread pill, or else the pin glyph for a pinned row. */
export function RowBadge({ unread, pinned }: { unread: number; pinned: boolean }) {
  if (unread > 0) return <span className="sidebar-row__pill">{unreadLabel(unread)}</span>;
  if (pinned)
    return (
      <span className="sidebar-row__pin" aria-label="закреплён">
        <PinIcon />
      </span>
    );
  return null;
}
