/*
 * Renders one group conversation as a sidebar row, with the same badge and handler spreading as a
 * friend row but no presence. `Preview` turns the result of `groupPreview` into the second line,
 * as text or as an icon.
 */
import { Avatar } from '../../account';
import { conversationName, type Conversation } from '../../api';
import { FileIcon, ImageIcon } from '../../ui';
import type { RowHandlers } from './rowDrag';
import { groupPreview } from './rowText';
import { RowBadge } from './RowBadge';
import './sidebar.css';

export type GroupRowProps = RowHandlers & {
  group: Conversation;
  unread: number;
  pinned: boolean;
  selected: boolean;
  dragging: boolean;
};

function Preview({ group }: { group: Conversation }) {
  const preview = groupPreview(group);
  // The text and member count kinds both carry `text`. Returning them here also narrows the type,
  // so `image` can be read below.
  if (preview.kind !== 'attachment') return <>{preview.text}</>;
  return (
    <span className="sidebar-row__attachment" aria-label={preview.image ? 'изображение' : 'файл'}>
      {preview.image ? <ImageIcon /> : <FileIcon />}
    </span>
  );
}

export function GroupRow({ group, unread, pinned, selected, dragging, ...handlers }: GroupRowProps) {
  const classes = ['sidebar-row', selected && 'sidebar-row--selected', dragging && 'sidebar-row--dragging'];
  // The avatar letter comes from the raw group name, with a fixed letter when that name is empty,
  // while the visible name goes through `conversationName`.
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid={`group-row-${group.id}`} {...handlers}>
      <Avatar initial={group.name[0] ?? 'Г'} imageUrl={group.avatar_url} seed={group.id} />
      <div className="sidebar-row__text">
        <div className={`sidebar-row__name${unread > 0 ? ' sidebar-row__name--unread' : ''}`}>
          {conversationName(group)}
        </div>
        <div className="sidebar-row__line">
          <Preview group={group} />
        </div>
      </div>
      <RowBadge unread={unread} pinned={pinned} />
    </div>
  );
}
