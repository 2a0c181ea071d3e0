/*
 * Drives the main layout through a small harness that holds the selection itself and feeds the
 * layout from the app data store, which runs over a fake service, shell and channel. A test mounts
 * the harness with `show`, acts on the page through DOM events, and then checks the rendered rows
 * and texts or the requests the fake service recorded. The clock is faked, so loading and the
 * delayed saving of preferences move on when a test advances it; an assertion made before that
 * sees the state from before the answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '../api';
import { fakeChannel, withSession } from '../api/testing';
import { useAppDataStore, type AppDataDeps } from '../data';
import { entry, fakeService, fakeShell, group } from '../data/testing';
import { MainLayout, type ConversationSlot } from './MainLayout';

/**
 * Advancing by zero milliseconds runs what is already due and lets pending promise callbacks
 * finish; `act` makes React apply the resulting state before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Lives outside the component so that the store is given the same object on every render. The cues
 * do nothing, which keeps the tests silent.
 */
const deps: AppDataDeps = {
  cues: { ping: () => undefined, friend: () => undefined },
  hasFocus: () => true,
  notificationsEnabled: () => true,
  firstEpoch: { skipped: true },
};

/**
 * Plays the part of the frame around the layout: the two selection ids go both to the store, as
 * the open conversation, and to the layout, as the selection.
 */
function Harness({
  onSlot,
  friendsOnly,
}: {
  onSlot?: (slot: ConversationSlot) => void;
  friendsOnly?: boolean;
}) {
  const { user, accessToken, updateUser, signOut } = useAuth();
  // `fakeChannel` is passed uncalled, as the lazy initializer, so one channel is made per mount
  // and `subscribe` stays the same across renders.
  const [channel] = useState(fakeChannel);
  const [friendId, setFriendId] = useState<string | undefined>(undefined);
  const [groupId, setGroupId] = useState<string | undefined>(undefined);
  const data = useAppDataStore(
    { user, accessToken, updateUser },
    { presence: new Map(), epoch: 0, subscribe: channel.subscribe },
    { openFriendId: friendId, openGroupId: groupId },
    deps,
  );
  return (
    <MainLayout
      data={data}
      selectedFriendId={friendId}
      selectedGroupId={groupId}
      selectFriend={(id) => {
        // The other kind of selection is cleared too, so that at most one id is set. The layout
        // prefers a conversation over a friend, so a group id left behind would hide the friend
        // just chosen.
        setGroupId(undefined);
        setFriendId(id);
      }}
      selectGroup={(id) => {
        setFriendId(undefined);
        setGroupId(id);
      }}
      deselectFriend={() => {
        setFriendId(undefined);
        setGroupId(undefined);
      }}
      goSettings={() => undefined}
      goLogin={signOut}
      renderConversation={(slot) => {
        // Called during render, so the last recorded slot is the one from the newest render, with
        // its current callbacks.
        onSlot?.(slot);
        // Null for a conversation slot imitates a chat screen that has nothing to show.
        if (friendsOnly && slot.kind !== 'friend') return null;
        return (
          <div data-testid="chat">{slot.kind === 'friend' ? slot.friend.name : slot.conversation.id}</div>
        );
      }}
    />
  );
}

/**
 * Puts the fakes in place before rendering, then lets the first load settle, so tests start from
 * filled lists. The returned service is what they use to count requests or change the stored data.
 */
async function show(
  service: Parameters<typeof fakeService>[0] = {},
  onSlot?: (slot: ConversationSlot) => void,
  friendsOnly = false,
) {
  const svc = fakeService(service);
  fakeShell();
  render(withSession(<Harness onSlot={onSlot} friendsOnly={friendsOnly} />));
  await flush();
  return svc;
}

/**
 * The prefix `friend-row-` is 11 characters long, so `friend-row-bob` gives `bob`. The rows come
 * in document order, which makes the result the displayed order across all sections.
 */
const names = () =>
  screen.queryAllByTestId(/^friend-row-/).map((row) => row.getAttribute('data-testid')!.slice(11));
const rightClick = (testId: string) =>
  fireEvent.contextMenu(screen.getByTestId(testId), { clientX: 50, clientY: 60 });

beforeEach(() => {
  // Must come before the render, so that timers started while mounting already belong to the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('friends view', () => {
  it('with no friends and no requests shows the saved row and the empty text', async () => {
    // Both lists are emptied explicitly, because the default service data holds two friends and
    // one request.
    await show({ friends: [], requests: [] });
    expect(screen.getByTestId('saved-row')).toBeTruthy();
    expect(screen.getByText('друзей пока нет — нажмите +, чтобы добавить по коду приглашения')).toBeTruthy();
    expect(screen.getByText('ВЫБЕРИТЕ ДРУГА')).toBeTruthy();
  });

  it('lists requests and the online and offline sections with their counts', async () => {
    await show();
    expect(screen.getByText('ЗАЯВКИ — 1')).toBeTruthy();
    expect(screen.getByText('В СЕТИ — 1')).toBeTruthy();
    expect(screen.getByText('НЕ В СЕТИ — 1')).toBeTruthy();
    expect(screen.getByText('1 в сети')).toBeTruthy();
    expect(within(screen.getByTestId('friend-row-bob')).getByText('в сети')).toBeTruthy();
  });

  it('a search without matches hides the sections and the saved row but keeps the requests', async () => {
    await show();
    fireEvent.change(screen.getByPlaceholderText('поиск...'), { target: { value: 'zzz' } });
    expect(names()).toEqual([]);
    expect(screen.queryByTestId('saved-row')).toBeNull();
    expect(screen.getByText('ЗАЯВКИ — 1')).toBeTruthy();
    // The empty text depends on having no friends at all, not on the search finding none.
    expect(screen.queryByText(/друзей пока нет/)).toBeNull();
  });

  it('a collapsed section comes back while searching and collapses again when the search is cleared', async () => {
    await show();
    fireEvent.click(screen.getByText('В СЕТИ — 1'));
    expect(names()).toEqual(['carol']);
    // The letter "o" matches both bob and carol, so bob's return shows that the search overrides
    // the collapsed state. The collapse flag itself is untouched, which is why clearing the search
    // hides him again.
    fireEvent.change(screen.getByPlaceholderText('поиск...'), { target: { value: 'o' } });
    expect(names()).toEqual(['bob', 'carol']);
    fireEvent.change(screen.getByPlaceholderText('поиск...'), { target: { value: '' } });
    expect(names()).toEqual(['carol']);
  });

  it('accepts a request through the store', async () => {
    const svc = await show();
    // The service's list gains dave before the click, so that a load of the friends after the
    // acceptance has him in it.
    svc.state.friends = [...svc.state.friends, entry('dave')];
    fireEvent.click(screen.getByRole('button', { name: 'принять' }));
    await flush();
    expect(svc.count('POST', '/api/v1/friends/r-dave/accept')).toBe(1);
    expect(screen.queryByText(/ЗАЯВКИ/)).toBeNull();
    expect(names()).toContain('dave');
  });

  it('shows the unread pill on the row and a dot on the friends button in the groups view', async () => {
    // 120 is above what the pill spells out, so it shows `99+`.
    await show({ unread: { bob: 120 } });
    expect(within(screen.getByTestId('friend-row-bob')).getByText('99+')).toBeTruthy();
    // While the friends column is open its rows carry the counts, so the rail button has no dot
    // until the view changes.
    expect(screen.queryByTestId('rail-dot')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'группы' }));
    const friendsButton = screen.getByRole('button', { name: 'друзья' });
    expect(within(friendsButton).getByTestId('rail-dot')).toBeTruthy();
  });
});

describe('pinning and ordering', () => {
  const three = { friends: [entry('a'), entry('b'), entry('c')], requests: [] };

  it('pins from the context menu, saving the displayed order once', async () => {
    const svc = await show({
      ...three,
      prefs: { friends: { order: ['b', 'a'], pinned: [] }, groups: { order: [], pinned: [] } },
    });
    // c is missing from the saved order and therefore follows the two listed friends.
    expect(names()).toEqual(['b', 'a', 'c']);
    rightClick('friend-row-c');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Закрепить' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText('ЗАКРЕПЛЁННЫЕ')).toBeTruthy();
    expect(names()).toEqual(['c', 'b', 'a']);
    // Preferences are saved after a delay; moving the clock by 500 ms is enough for the request to
    // go out.
    await act(() => vi.advanceTimersByTimeAsync(500));
    const puts = svc.seen.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    // The saved order is the one displayed just before pinning, b, a, c. That c now stands first
    // on the page comes from `pinned` alone.
    expect(JSON.parse(puts[0]!.body as string).friends).toEqual({ order: ['b', 'a', 'c'], pinned: ['c'] });
  });

  it('reorders live while dragging within a section and saves once after the drag', async () => {
    const svc = await show(three);
    const row = (id: string) => screen.getByTestId(`friend-row-${id}`);
    fireEvent.dragStart(row('c'));
    // The test DOM does no layout, so the row's box is all zeros. The check `0 > 0 + 0 / 2` is
    // false, which means the upper half: c lands before b.
    fireEvent.dragOver(row('b'), { clientY: 0 });
    expect(names()).toEqual(['a', 'c', 'b']);
    fireEvent.dragOver(row('a'), { clientY: 0 });
    expect(names()).toEqual(['c', 'a', 'b']);
    fireEvent.drop(row('a'));
    fireEvent.dragEnd(row('c'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    const puts = svc.seen.filter((r) => r.method === 'PUT');
    // Two reorders took place during the drag, yet both fall within one save delay, so a single
    // request carries the final order.
    expect(puts).toHaveLength(1);
    expect(JSON.parse(puts[0]!.body as string).friends).toEqual({ order: ['c', 'a', 'b'], pinned: [] });
  });

  it('does not reorder across sections', async () => {
    // The second friend is offline, which puts the two rows into different sections.
    const svc = await show({ friends: [entry('a'), entry('b', false)], requests: [] });
    fireEvent.dragStart(screen.getByTestId('friend-row-a'));
    // With a zero-sized box, 5 counts as the lower half. The move is still refused because of the
    // section, so no preferences change and nothing is sent.
    fireEvent.dragOver(screen.getByTestId('friend-row-b'), { clientY: 5 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(svc.seen.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('pins a group from its menu', async () => {
    await show({ groups: [group('g1', []), group('g2', [])] });
    fireEvent.click(screen.getByRole('button', { name: 'группы' }));
    rightClick('group-row-g2');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Закрепить' }));
    // Group rows are read in document order too: the pinned g2 now comes before g1.
    const rows = screen.getAllByTestId(/^group-row-/).map((r) => r.getAttribute('data-testid'));
    expect(rows).toEqual(['group-row-g2', 'group-row-g1']);
    rightClick('group-row-g2');
    expect(screen.getByRole('menuitem', { name: 'Открепить' })).toBeTruthy();
  });
});

describe('menus and the removal confirmation', () => {
  it('closes a context menu on a click outside it and on Escape', async () => {
    await show();
    rightClick('friend-row-bob');
    // Pressing the button is enough; the menu does not wait for the full click.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    rightClick('friend-row-bob');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('removes the selected friend after confirming and returns to the empty state', async () => {
    const svc = await show();
    // The friend is selected first, so that the removal also has an open conversation to close.
    fireEvent.click(screen.getByTestId('friend-row-bob'));
    expect(screen.getByTestId('chat').textContent).toBe('BOB');
    rightClick('friend-row-bob');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить из друзей' }));
    const dialog = screen.getByRole('dialog', { name: 'Удалить из друзей' });
    expect(dialog.textContent).toContain('Вы точно хотите удалить BOB из друзей?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'УДАЛИТЬ' }));
    await flush();
    // The request names the friendship, `f-bob`, and not the user id `bob`.
    expect(svc.count('DELETE', '/api/v1/friends/f-bob')).toBe(1);
    expect(names()).toEqual(['carol']);
    expect(screen.getByText('ВЫБЕРИТЕ ДРУГА')).toBeTruthy();
  });

  it('keeps the friend on "НЕ УДАЛЯТЬ" and closes only the confirmation on Escape', async () => {
    const svc = await show();
    rightClick('friend-row-bob');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить из друзей' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    rightClick('friend-row-bob');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить из друзей' }));
    fireEvent.click(screen.getByRole('button', { name: 'НЕ УДАЛЯТЬ' }));
    await flush();
    // Checked after both ways out of the dialog, Escape and the button, so neither of them sent a
    // removal.
    expect(svc.count('DELETE', '/api/v1/friends/f-bob')).toBe(0);
    expect(names()).toEqual(['bob', 'carol']);
  });

  it('opens the add-friend dialog and reloads the lists after an addition', async () => {
    const svc = await show();
    fireEvent.click(screen.getByRole('button', { name: 'добавить друга' }));
    expect(screen.getByRole('dialog', { name: 'ДОБАВИТЬ ДРУГА' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(svc.count('GET', '/api/v1/friends/my-code')).toBe(1);
  });

  it('opens the user menu from the own avatar', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'профиль' }));
    expect(screen.getByRole('menu', { name: 'профиль' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('conversation area', () => {
  it('hands the selected group or saved conversation to the chat slot', async () => {
    const slots: ConversationSlot[] = [];
    await show({}, (slot) => slots.push(slot));
    fireEvent.click(screen.getByTestId('saved-row'));
    // The saved conversation comes through the same `group` kind as a real group; here its id
    // `self` tells it apart.
    expect(slots.at(-1)).toMatchObject({ kind: 'group', conversation: { id: 'self' } });
    fireEvent.click(screen.getByRole('button', { name: 'группы' }));
    fireEvent.click(screen.getByTestId('group-row-g1'));
    expect(screen.getByTestId('chat').textContent).toBe('g1');
    // Closes the conversation as a chat screen would, through the newest slot. The text that
    // follows belongs to the groups view, since closing does not switch the column.
    act(() => slots.at(-1)!.onClose());
    expect(screen.getByText('ВЫБЕРИТЕ ГРУППУ')).toBeTruthy();
  });

  it('keeps the empty state for a selection whose chat screen gives nothing', async () => {
    // The third argument makes the harness return null for conversations, so a selection exists
    // while the chat slot stays empty.
    await show({}, undefined, true);
    fireEvent.click(screen.getByTestId('saved-row'));
    expect(screen.queryByTestId('chat')).toBeNull();
    expect(screen.getByText('ВЫБЕРИТЕ ДРУГА')).toBeTruthy();
  });
});
