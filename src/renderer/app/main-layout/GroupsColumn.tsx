/*
 * Draws the groups list: a header with a create button, then pinned groups above the rest, or a
 * hint when there are none. Sections, selection and unread counts come from the parent, and
 * clicks, menus and drags are reported back to it. Unlike the friends column it has no search and
 * no collapsing.
 */
import type { MouseEvent } from 'react';
import type { Conversation } from '../../api';
import { GroupRow, PinnedHeading, type GroupSections, type RowHandlers } from '../../data';
import { PlusIcon } from '../../ui';

export type GroupsColumnProps = {
  sections: GroupSections<Conversation>;
  /**
   * Keyed by group id; a missing entry is shown as 0 unread.
   */
  groupUnread: Readonly<Record<string, number>>;
  pinned: ReadonlySet<string>;
  selectedGroupId: string | undefined;
  draggingId: string | undefined;
  onCreateGroup: () => void;
  onSelectGroup: (id: string) => void;
  onGroupMenu: (group: Conversation, event: MouseEvent) => void;
  /**
   * Required here, since this list has no search during which dragging would be switched off.
   */
  dragHandlers: (section: string, id: string) => Omit<RowHandlers, 'onClick' | 'onContextMenu'>;
};

export function GroupsColumn(props: GroupsColumnProps) {
  const { sections, groupUnread, pinned, selectedGroupId, draggingId } = props;
  // Shared by both sections; `section` matters only to the drag handlers, which receive 'pinned'
  // or 'main'.
  const row = (group: Conversation, section: string) => (
    <GroupRow
      key={group.id}
      group={group}
      unread={groupUnread[group.id] ?? 0}
      pinned={pinned.has(group.id)}
      selected={group.id === selectedGroupId}
      dragging={group.id === draggingId}
      onClick={() => props.onSelectGroup(group.id)}
      onContextMenu={(event: MouseEvent) => {
        // Without this the browser's context menu would open as well.
        event.preventDefault();
        props.onGroupMenu(group, event);
      }}
      {...props.dragHandlers(section, group.id)}
    />
  );
  // Both lists must be empty: a user whose groups are all pinned has an empty `main` but must
  // still see them.
  const empty = sections.pinned.length === 0 && sections.main.length === 0;
  return (
    <>
      <div className="list-column__header">
        <div className="list-column__title">ГРУППЫ</div>
        <button
          type="button"
          className="list-column__plus"
          title="создать группу"
          aria-label="создать группу"
          onClick={props.onCreateGroup}
        >
          <PlusIcon size={14} />
        </button>
      </div>
      <div className="list-column__list">
        {empty ? (
          <div className="list-column__empty">групп пока нет — нажмите +, чтобы создать группу из друзей</div>
        ) : (
          <>
            {sections.pinned.length > 0 && (
              <>
                <PinnedHeading />
                {sections.pinned.map((g) => row(g, 'pinned'))}
              </>
            )}
            {sections.main.map((g) => row(g, 'main'))}
          </>
        )}
      </div>
    </>
  );
}
