/*
 * Renders one friend as a sidebar row from props alone: avatar, name above the status line, and
 * the badge on the right. The props that are not picked out by name are the row handlers, and they
 * are spread on the root element, so clicks and drags work across the whole row.
 */
import { Avatar } from '../../account';
import { statusColor, type Friend } from '../../api';
import type { RowHandlers } from './rowDrag';
import { RowBadge } from './RowBadge';
import './sidebar.css';

export type FriendRowProps = RowHandlers & {
  friend: Friend;
  unread: number;
  pinned: boolean;
  selected: boolean;
  dragging: boolean;
};

export function FriendRow({ friend, unread, pinned, selected, dragging, ...handlers }: FriendRowProps) {
  // One unread message, a selection or a drag is enough to keep an offline friend's row at full
  // strength.
  const dim = !dragging && !selected && !friend.online && unread === 0;
  const classes = [
    'sidebar-row',
    selected && 'sidebar-row--selected',
    dragging && 'sidebar-row--dragging',
    dim && 'sidebar-row--dim',
  ];
  // Unread wins over offline: an offline friend with 2 unread messages gets the unread name style.
  const nameClass =
    unread > 0 ? 'sidebar-row__name--unread' : !friend.online ? 'sidebar-row__name--offline' : '';
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid={`friend-row-${friend.id}`} {...handlers}>
      <Avatar
        initial={friend.name[0] ?? '?'}
        imageUrl={friend.avatarUrl}
        seed={friend.id}
        online={friend.online}
        dotColor={statusColor(friend.presenceStatus)}
      />
      <div className="sidebar-row__text">
        <div className={`sidebar-row__name ${nameClass}`}>{friend.name}</div>
        <div className={`sidebar-row__line${friend.online ? '' : ' sidebar-row__line--offline'}`}>
          {friend.status}
        </div>
      </div>
      <RowBadge unread={unread} pinned={pinned} />
    </div>
  );
}
