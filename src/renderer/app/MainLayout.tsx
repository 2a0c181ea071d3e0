/*
 * Draws the main screen and turns clicks, menus and drags into calls on the app data and on the
 * selection callbacks. Lists, preferences and the selected ids arrive through props; the component
 * itself keeps passing state such as the open view, the search text, menus, dialogs and the
 * current drag. Friends and groups are first arranged into sections, and pinning and dragging both
 * start from that displayed order and end in `data.updatePrefs`. The selected id is resolved to a
 * slot, which the render callbacks use to fill the call area and the chat.
 */
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { AddFriendModal, UserMenu } from '../account';
import { type Conversation, type Friend, type Prefs, useAuth } from '../api';
import {
  displayedOrder,
  dragReorder,
  friendSections,
  groupSections,
  isSearchActive,
  togglePinned,
  type AppData,
  type SidebarDrag,
  type SidebarList,
} from '../data';
import { ContextMenu, ContextMenuItem } from './main-layout/ContextMenu';
import { EmptyConversation } from './main-layout/EmptyConversation';
import { FriendsColumn } from './main-layout/FriendsColumn';
import { GroupsColumn } from './main-layout/GroupsColumn';
import { IconRail } from './main-layout/IconRail';
import { FRIEND_MENU_ROOM, GROUP_MENU_ROOM } from './main-layout/menuPosition';
import type { RailView } from './main-layout/railView';
import { RemoveFriendDialog } from './main-layout/RemoveFriendDialog';
import './MainLayout.css';

/** What the conversation area shows for the current selection; the chat screens render it. */
export type ConversationSlot =
  | {
      /**
       * Covers the saved conversation as well as real groups, so code meant for groups alone must
       * also check `conversation.type`.
       */
      kind: 'group';
      conversation: Conversation;
      onClose: () => void;
      /**
       * The flag is held by the layout, not by the chat screen, so it survives a switch from one
       * group to another.
       */
      membersOpen: boolean;
      setMembersOpen: (open: boolean) => void;
    }
  | { kind: 'friend'; friend: Friend; onClose: () => void };

/**
 * The selection is controlled from outside: the layout asks for a change through the callbacks and
 * shows it once new ids come back.
 */
export type MainLayoutProps = {
  data: AppData;
  selectedFriendId: string | undefined;
  /** The selected group or saved conversation. */
  selectedGroupId: string | undefined;
  selectFriend: (userId: string) => void;
  selectGroup: (conversationId: string) => void;
  /**
   * Also closes groups and the saved conversation, as it is the `onClose` of both slot kinds; it
   * has to clear both ids.
   */
  deselectFriend: () => void;
  goSettings: () => void;
  goLogin: () => void;
  /** The chat screen of the selection; when it gives nothing the area shows the empty state. */
  renderConversation?: (slot: ConversationSlot) => ReactNode;
  /** Call or join panel above the chat, when a call concerns the selection. */
  renderCallArea?: (slot: ConversationSlot) => ReactNode;
  /** The voice bar at the foot of the list column. */
  renderVoiceBar?: () => ReactNode;
  /** The group creation dialog; `onCreated` reloads the groups and selects the new one. */
  renderGroupCreate?: (props: { onClose: () => void; onCreated: (group: Conversation) => void }) => ReactNode;
};

/**
 * The row a menu was opened on, with the pointer position in viewport coordinates. The item is the
 * object from that moment and is not refreshed while the menu is open.
 */
type MenuAt<T> = { item: T; x: number; y: number };

/**
 * Copies the preferences with one list replaced. The other list keeps its reference, so values
 * memoized on it need not be computed again.
 */
function withList(prefs: Prefs, list: SidebarList, pair: { order: string[]; pinned: string[] }): Prefs {
  return { ...prefs, [list]: pair };
}

/** The main screen: icon rail, friends or groups column, and the conversation area. */
export function MainLayout(props: MainLayoutProps) {
  const { data, selectedFriendId, selectedGroupId } = props;
  const { user } = useAuth();

  // Switching the column leaves the selection alone, so an open conversation stays on screen.
  const [view, setView] = useState<RailView>('friends');
  const [search, setSearch] = useState('');
  const [onlineCollapsed, setOnlineCollapsed] = useState(false);
  const [offlineCollapsed, setOfflineCollapsed] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [friendMenu, setFriendMenu] = useState<MenuAt<Friend> | undefined>(undefined);
  const [groupMenu, setGroupMenu] = useState<MenuAt<Conversation> | undefined>(undefined);
  const [confirmRemove, setConfirmRemove] = useState<Friend | undefined>(undefined);
  // The row being dragged and the section it started in; undefined when no drag is under way.
  const [drag, setDrag] = useState<SidebarDrag | undefined>(undefined);
  const [membersOpen, setMembersOpen] = useState(false);

  // While a search is active the friends column gets no drag handlers, so a filtered list cannot
  // be reordered by dragging.
  const searching = isSearchActive(search);
  const prefs = data.prefs;
  const fSections = useMemo(
    () => friendSections(data.friendsWithPresence, prefs.friends, search),
    [data.friendsWithPresence, prefs.friends, search],
  );
  // The search text plays no part here: it filters friends, not groups.
  const gSections = useMemo(() => groupSections(data.groups, prefs.groups), [data.groups, prefs.groups]);
  const friendPins = useMemo(() => new Set(prefs.friends.pinned), [prefs.friends.pinned]);
  const groupPins = useMemo(() => new Set(prefs.groups.pinned), [prefs.groups.pinned]);

  // Drag events fire many times a second; the latest prefs and order are read from here.
  const live = useRef({ prefs, fSections, gSections, drag });
  // Without a dependency list this runs after every commit, before the browser paints. A handler
  // created in an earlier render therefore still reads the committed values, and a drag step
  // builds on the one before it.
  useLayoutEffect(() => {
    live.current = { prefs, fSections, gSections, drag };
  });

  const displayed = (list: SidebarList) =>
    list === 'friends' ? displayedOrder(live.current.fSections) : displayedOrder(live.current.gSections);

  // Saves the visible order together with the changed pins, so rows that had no saved place get
  // one. With a saved order of b, a and an unlisted c, pinning c stores the order b, a, c and the
  // pin c.
  const togglePin = (list: SidebarList, id: string) => {
    const current = live.current.prefs;
    data.updatePrefs(
      withList(current, list, { order: displayed(list), pinned: togglePinned(current[list].pinned, id) }),
    );
  };

  // Takes the list first and then a row's section and id, so a column can make the props for each
  // row without knowing which list it shows.
  const dragHandlers = (list: SidebarList) => (section: string, id: string) => ({
    draggable: true,
    // Some browsers begin a drag only if it carries data, hence the text. The handlers below do
    // not read it back; they rely on the `drag` state. An event without `dataTransfer` is
    // tolerated.
    onDragStart: (event: DragEvent) => {
      event.dataTransfer?.setData('text/plain', id);
      if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
      setDrag({ list, section, id });
    },
    onDragOver: (event: DragEvent) => {
      // By default an element refuses drops; cancelling the event makes this row a valid target.
      event.preventDefault();
      const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
      // The row's middle decides the side. For a row at top 100 with height 40 the middle is 120:
      // a pointer at 125 means after the row, one at exactly 120 still means before it.
      const after = event.clientY > rect.top + rect.height / 2;
      const next = dragReorder(live.current.drag, { list, section, id }, after, displayed(list));
      // No result means there is nothing to move, as when the pointer is over a row of another
      // section.
      if (!next) return;
      const current = live.current.prefs;
      // Applied while the pointer is still moving, so the list reorders live. The pins pass
      // through unchanged: dragging alters the order alone.
      data.updatePrefs(withList(current, list, { order: next, pinned: current[list].pinned }));
    },
    // The order is already in place by now; this merely stops the browser from handling the
    // dropped text itself.
    onDrop: (event: DragEvent) => event.preventDefault(),
    // Fires after a cancelled drag too. Nothing is rolled back, so the order reached by the last
    // move stays.
    onDragEnd: () => setDrag(undefined),
  });

  // Looked up by id on each render, so the slot carries current data. An id that is not in the
  // list gives undefined, and the area falls back to the empty state.
  const selectedFriend = data.friendsWithPresence.find((f) => f.id === selectedFriendId);
  const selectedConversation =
    data.groups.find((g) => g.id === selectedGroupId) ??
    (data.saved && data.saved.id === selectedGroupId ? data.saved : undefined);

  // A conversation wins over a friend should both ids resolve.
  const slot: ConversationSlot | undefined = selectedConversation
    ? {
        kind: 'group',
        conversation: selectedConversation,
        onClose: props.deselectFriend,
        membersOpen,
        setMembersOpen,
      }
    : selectedFriend
      ? { kind: 'friend', friend: selectedFriend, onClose: props.deselectFriend }
      : undefined;
  // A selection whose chat screen is not there (yet) leaves the empty state, not a blank area.
  const chat = slot && props.renderConversation?.(slot);

  // A dot points to unread messages in the column that is not open. A missing entry counts as
  // zero.
  const friendsDot = view === 'groups' && data.friendsWithPresence.some((f) => (data.unread[f.id] ?? 0) > 0);
  const groupsDot = view === 'friends' && data.groups.some((g) => (data.groupUnread[g.id] ?? 0) > 0);

  // One opener serves both menus. The comma in `<T,>` keeps the TSX parser from taking the type
  // parameter for a tag.
  const openMenuAt = <T,>(set: (m: MenuAt<T>) => void, item: T, event: MouseEvent) =>
    set({ item, x: event.clientX, y: event.clientY });

  // The conversation and the dialog close at once, without waiting for the removal to finish. A
  // friend without a friendship id causes no request.
  const removeConfirmed = (friend: Friend) => {
    if (friend.friendshipId) void data.removeFriend(friend.friendshipId);
    if (friend.id === selectedFriendId) props.deselectFriend();
    setConfirmRemove(undefined);
  };

  // Stands after all hooks, because React needs the same hooks in the same order on every render,
  // also when the user goes away.
  if (!user) return null;

  return (
    <div className="main-layout">
      <IconRail
        user={user}
        view={view}
        friendsDot={friendsDot}
        groupsDot={groupsDot}
        menuOpen={menuOpen}
        onView={setView}
        onToggleMenu={() => setMenuOpen((open) => !open)}
      />

      <aside className="list-column">
        {view === 'friends' ? (
          <FriendsColumn
            sections={fSections}
            hasFriends={data.friendsWithPresence.length > 0}
            requests={data.requests}
            saved={data.saved}
            unread={data.unread}
            pinned={friendPins}
            search={search}
            onSearch={setSearch}
            onlineCollapsed={onlineCollapsed}
            offlineCollapsed={offlineCollapsed}
            onToggleOnline={() => setOnlineCollapsed((c) => !c)}
            onToggleOffline={() => setOfflineCollapsed((c) => !c)}
            selectedFriendId={selectedFriendId}
            selectedGroupId={selectedGroupId}
            draggingId={drag?.list === 'friends' ? drag.id : undefined}
            onAddFriend={() => setAddOpen(true)}
            onSelectFriend={props.selectFriend}
            onSelectSaved={props.selectGroup}
            onAccept={(id) => void data.acceptRequest(id)}
            onDecline={(id) => void data.declineRequest(id)}
            onFriendMenu={(friend, event) => openMenuAt(setFriendMenu, friend, event)}
            dragHandlers={searching ? undefined : dragHandlers('friends')}
          />
        ) : (
          <GroupsColumn
            sections={gSections}
            groupUnread={data.groupUnread}
            pinned={groupPins}
            selectedGroupId={selectedGroupId}
            draggingId={drag?.list === 'groups' ? drag.id : undefined}
            onCreateGroup={() => setCreateOpen(true)}
            onSelectGroup={props.selectGroup}
            onGroupMenu={(group, event) => openMenuAt(setGroupMenu, group, event)}
            dragHandlers={dragHandlers('groups')}
          />
        )}
        {props.renderVoiceBar?.()}
      </aside>

      <section className="conversation-area">
        {slot && props.renderCallArea?.(slot)}
        {chat !== null && chat !== undefined ? (
          <div className="conversation-area__chat">{chat}</div>
        ) : (
          <EmptyConversation view={view} />
        )}
      </section>

      {friendMenu && (
        <ContextMenu
          x={friendMenu.x}
          y={friendMenu.y}
          room={FRIEND_MENU_ROOM}
          onClose={() => setFriendMenu(undefined)}
        >
          <ContextMenuItem
            label={friendPins.has(friendMenu.item.id) ? 'Открепить' : 'Закрепить'}
            onSelect={() => {
              togglePin('friends', friendMenu.item.id);
              setFriendMenu(undefined);
            }}
          />
          <ContextMenuItem
            label="Удалить из друзей"
            onSelect={() => {
              // Only remembers whom to remove; the removal itself waits for the confirmation
              // dialog.
              setConfirmRemove(friendMenu.item);
              setFriendMenu(undefined);
            }}
          />
        </ContextMenu>
      )}
      {groupMenu && (
        <ContextMenu
          x={groupMenu.x}
          y={groupMenu.y}
          room={GROUP_MENU_ROOM}
          onClose={() => setGroupMenu(undefined)}
        >
          <ContextMenuItem
            label={groupPins.has(groupMenu.item.id) ? 'Открепить' : 'Закрепить'}
            onSelect={() => {
              togglePin('groups', groupMenu.item.id);
              setGroupMenu(undefined);
            }}
          />
        </ContextMenu>
      )}

      {menuOpen && (
        <UserMenu onSettings={props.goSettings} onLogin={props.goLogin} onClose={() => setMenuOpen(false)} />
      )}
      {confirmRemove && (
        <RemoveFriendDialog
          friend={confirmRemove}
          onConfirm={() => removeConfirmed(confirmRemove)}
          onCancel={() => setConfirmRemove(undefined)}
        />
      )}
      {addOpen && (
        <AddFriendModal
          onClose={() => setAddOpen(false)}
          onAdded={() => {
            // Both lists are reloaded, so the column is up to date whether the addition shows up
            // among the friends or the requests.
            void data.refreshFriends();
            void data.refreshRequests();
          }}
        />
      )}
      {createOpen &&
        props.renderGroupCreate?.({
          onClose: () => setCreateOpen(false),
          onCreated: (group) => {
            setCreateOpen(false);
            void data.refreshGroups();
            // The reload above is not awaited, so the new id may be selected before the group is
            // in the list. Until it arrives the lookup finds nothing and no slot is built.
            props.selectGroup(group.id);
          },
        })}
    </div>
  );
}
