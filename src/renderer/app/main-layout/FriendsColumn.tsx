/*
 * Draws the friends list: a header with the online count, a search box, the saved conversation,
 * incoming requests, then pinned, online and offline friends. It keeps no state of its own. The
 * sections arrive already split, and each click, keystroke or toggle goes back to the parent
 * through a callback, to return as new props. An active search hides the saved conversation and
 * opens collapsed sections, while requests stay listed as they were passed.
 */
import type { DragEvent, MouseEvent } from 'react';
import type { Conversation, Friend, FriendRequest } from '../../api';
import {
  FriendRow,
  isSearchActive,
  PinnedHeading,
  RequestRow,
  SavedRow,
  SectionHeader,
  type FriendSections,
  type RowHandlers,
} from '../../data';
import { PlusIcon } from '../../ui';

export type FriendsColumnProps = {
  sections: FriendSections<Friend>;
  /** True when the user has any friend at all, whatever the search leaves. */
  hasFriends: boolean;
  requests: FriendRequest[];
  /**
   * Undefined leaves out both the row and the divider under it.
   */
  saved: Conversation | undefined;
  /**
   * Keyed by friend id; a friend with no entry counts as 0.
   */
  unread: Readonly<Record<string, number>>;
  pinned: ReadonlySet<string>;
  search: string;
  onSearch: (text: string) => void;
  /**
   * The stored choice, which a search overrides on screen without changing it.
   */
  onlineCollapsed: boolean;
  offlineCollapsed: boolean;
  onToggleOnline: () => void;
  onToggleOffline: () => void;
  selectedFriendId: string | undefined;
  /**
   * Used here only to highlight the saved conversation, whose id is held in the group selection
   * rather than the friend one.
   */
  selectedGroupId: string | undefined;
  draggingId: string | undefined;
  onAddFriend: () => void;
  onSelectFriend: (id: string) => void;
  onSelectSaved: (id: string) => void;
  onAccept: (friendshipId: string) => void;
  onDecline: (friendshipId: string) => void;
  onFriendMenu: (friend: Friend, event: MouseEvent) => void;
  /** Drag handlers for a row of a section; absent while a search is active. */
  dragHandlers?: (section: string, id: string) => Omit<RowHandlers, 'onClick' | 'onContextMenu'>;
};

export function FriendsColumn(props: FriendsColumnProps) {
  const { sections, requests, saved, unread, pinned, search, selectedFriendId, draggingId } = props;
  // Decided by the shared helper rather than by comparing the text with an empty string, so this
  // column follows the same notion of an active search as the other users of the helper.
  const searching = isSearchActive(search);
  // A match inside a collapsed section would otherwise stay hidden. With `onlineCollapsed` true
  // and a search running, this is true; once the search ends it is false again. A toggle during a
  // search still reaches the parent, but the section stays open until the search is over.
  const showOnline = searching || !props.onlineCollapsed;
  const showOffline = searching || !props.offlineCollapsed;

  // One builder for all three sections, so selection, unread count and menu work alike in each.
  // The section name goes only to the drag handlers, which lets the parent tell which list a row
  // is dragged in. The handlers are spread last, but their type leaves out `onClick` and
  // `onContextMenu`, so they are not meant to replace the two set here.
  const row = (friend: Friend, section: string) => (
    <FriendRow
      key={friend.id}
      friend={friend}
      unread={unread[friend.id] ?? 0}
      pinned={pinned.has(friend.id)}
      selected={friend.id === selectedFriendId}
      dragging={friend.id === draggingId}
      onClick={() => props.onSelectFriend(friend.id)}
      onContextMenu={(event: MouseEvent) => {
        // Keeps the browser's own menu from opening together with the app's.
        event.preventDefault();
        props.onFriendMenu(friend, event);
      }}
      {...props.dragHandlers?.(section, friend.id)}
    />
  );

  // The "no friends yet" text needs both no friends and no requests. With one request and no
  // friends the request stands alone, and a search that matches nobody leaves the sections blank
  // instead of claiming that the user has no friends.
  return (
    <>
      <div className="list-column__header">
        <div>
          <div className="list-column__title">ДРУЗЬЯ</div>
          <div className="list-column__count">{`${sections.online.length} в сети`}</div>
        </div>
        <button
          type="button"
          className="list-column__plus"
          title="добавить друга"
          aria-label="добавить друга"
          onClick={props.onAddFriend}
        >
          <PlusIcon size={14} />
        </button>
      </div>
      <input
        className="list-column__search"
        placeholder="поиск..."
        aria-label="поиск"
        value={search}
        onChange={(event) => props.onSearch(event.target.value)}
      />
      <div className="list-column__list" onDragOver={(event: DragEvent) => event.preventDefault()}>
        {saved && !searching && (
          <>
            <SavedRow
              selected={props.selectedGroupId === saved.id}
              onClick={() => props.onSelectSaved(saved.id)}
            />
            <div className="list-column__divider" />
          </>
        )}
        {requests.length > 0 && (
          <>
            <div className="list-column__requests">{`ЗАЯВКИ — ${requests.length}`}</div>
            {requests.map((request) => (
              <RequestRow
                key={request.friendship_id}
                request={request}
                onAccept={() => props.onAccept(request.friendship_id)}
                onDecline={() => props.onDecline(request.friendship_id)}
              />
            ))}
          </>
        )}
        {!props.hasFriends && requests.length === 0 ? (
          <div className="list-column__empty">
            друзей пока нет — нажмите +, чтобы добавить по коду приглашения
          </div>
        ) : (
          <>
            {sections.pinned.length > 0 && (
              <>
                <PinnedHeading />
                {sections.pinned.map((f) => row(f, 'pinned'))}
              </>
            )}
            {sections.online.length > 0 && (
              <>
                <SectionHeader
                  label="В СЕТИ"
                  count={sections.online.length}
                  expanded={showOnline}
                  onToggle={props.onToggleOnline}
                />
                {showOnline && sections.online.map((f) => row(f, 'online'))}
              </>
            )}
            {sections.offline.length > 0 && (
              <div className="list-column__offline">
                <SectionHeader
                  label="НЕ В СЕТИ"
                  count={sections.offline.length}
                  expanded={showOffline}
                  onToggle={props.onToggleOffline}
                />
                {showOffline && sections.offline.map((f) => row(f, 'offline'))}
              </div>
            )}
          </>
        )}
      </div>
    </>
  );
}
