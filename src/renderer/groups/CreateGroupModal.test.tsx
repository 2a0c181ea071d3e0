/*
 * Drives the group creation dialog as a user would, through labels, roles and clicks, against a
 * fake service that records requests. The tests cover the limits on name and picks, the search,
 * the request that is sent, a refused request and the ways of closing. Each one mounts the dialog
 * in a session and first waits for a field to appear before it acts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Friend } from '../api';
import { withSession } from '../api/testing';
import { fakeService } from '../conversations/testing';
import { CreateGroupModal } from './CreateGroupModal';

const friend = (id: string, name: string): Friend => ({
  id,
  friendshipId: `f-${id}`,
  name,
  online: true,
  status: '',
});
/**
 * Ten friends with ids u0 to u9, one more than the nine that can be picked, so that a row is left
 * over to be disabled at the limit.
 */
const FRIENDS = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина', 'Егор', 'Жанна', 'Зоя', 'Иван', 'Кира'].map(
  (n, i) => friend(`u${i}`, n),
);

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
// Takes back stubbed globals so that none reaches the next test.
afterEach(() => vi.unstubAllGlobals());

function mount(friends = FRIENDS) {
  const onClose = vi.fn();
  const onCreated = vi.fn();
  render(withSession(<CreateGroupModal friends={friends} onClose={onClose} onCreated={onCreated} />));
  return { onClose, onCreated };
}
const nameField = () => screen.getByLabelText('название группы') as HTMLInputElement;
const createButton = () => screen.getByRole('button', { name: 'СОЗДАТЬ ГРУППУ' }) as HTMLButtonElement;
/**
 * A click toggles the row, so picking the same name a second time drops it.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));

describe('CreateGroupModal', () => {
  it('cuts a long name to 64 and marks the counter; spaces alone cannot create', async () => {
    mount();
    expect(document.activeElement).toBe(await screen.findByLabelText('название группы'));
    // With a friend picked, the name is the one thing left that can keep the button disabled.
    pick('Анна');
    fireEvent.change(nameField(), { target: { value: '   ' } });
    expect(createButton().disabled).toBe(true);
    // The change event sets the value directly, past the input's maxLength, so the cut from 70 to
    // 64 tested here is the one in the change handler.
    fireEvent.change(nameField(), { target: { value: 'я'.repeat(70) } });
    expect(nameField().value).toHaveLength(64);
    expect(screen.getByTestId('name-counter').textContent).toBe('64/64');
    expect(screen.getByTestId('name-counter').className).toContain('gr-accent');
    expect(createButton().disabled).toBe(false);
  });

  it('disables the other rows at nine picked, and enables them again when one is dropped', async () => {
    mount();
    await screen.findByLabelText('название группы');
    // Picks u0 to u8, which leaves Кира (u9) as the only unpicked row.
    FRIENDS.slice(0, 9).forEach((f) => pick(f.name));
    expect(screen.getByTestId('members-counter').textContent).toBe('9/9');
    const kira = screen.getByRole('checkbox', { name: 'Кира' }) as HTMLButtonElement;
    expect(kira.disabled).toBe(true);
    // Вера is already picked, so this click drops her: the count goes from 9 to 8 and the other
    // rows open up again.
    pick('Вера');
    expect(kira.disabled).toBe(false);
  });

  it('keeps a picked friend hidden by the search, and says when nothing matches or there are no friends', async () => {
    // Rendered directly rather than through mount, because this test needs unmount to show a
    // second dialog with no friends.
    const { unmount } = render(
      withSession(<CreateGroupModal friends={FRIENDS} onClose={vi.fn()} onCreated={vi.fn()} />),
    );
    await screen.findByLabelText('название группы');
    pick('Анна');
    // No friend's name contains this text, so the list is empty while the pick made before stays
    // in the counter.
    fireEvent.change(screen.getByLabelText('поиск друзей'), { target: { value: 'зз' } });
    expect(screen.getByText('никого не найдено')).toBeTruthy();
    expect(screen.getByTestId('members-counter').textContent).toBe('1/9');
    unmount();
    mount([]);
    // The same search is typed with no friends at all: the advice to add friends must win over the
    // "nothing found" note.
    fireEvent.change(await screen.findByLabelText('поиск друзей'), { target: { value: 'зз' } });
    expect(screen.getByText('добавьте друзей, чтобы собрать группу')).toBeTruthy();
  });

  it('sends the trimmed name and the friends in picking order, then hands over the group', async () => {
    const created = { id: 'g9', type: 'group', name: 'Команда', owner_id: 'alice', members: [] };
    service.on('POST', '/api/v1/conversations/group', created);
    const { onCreated } = mount();
    await screen.findByLabelText('название группы');
    fireEvent.change(nameField(), { target: { value: '  Команда ' } });
    // Picked out of list order on purpose: Вера is u2, Анна u0 and Борис u1, so the body must
    // carry u2, u0, u1 and not a sorted list.
    ['Вера', 'Анна', 'Борис'].forEach(pick);
    fireEvent.click(createButton());
    // The group is handed over only after the answer arrives, hence the wait; by then the request
    // has been recorded too.
    await vi.waitFor(() => expect(onCreated).toHaveBeenCalledWith(created));
    expect(service.sent('POST', '/api/v1/conversations/group')[0]?.body).toEqual({
      name: 'Команда',
      member_ids: ['u2', 'u0', 'u1'],
    });
  });

  it('shows the error sentence and keeps the name and the picks for another try', async () => {
    // The service's English detail must not reach the user as it is; the alert shows the sentence
    // that groupError makes of it.
    service.on('POST', '/api/v1/conversations/group', () =>
      Response.json({ detail: 'Group is full' }, { status: 400 }),
    );
    const { onCreated } = mount();
    await screen.findByLabelText('название группы');
    fireEvent.change(nameField(), { target: { value: 'Команда' } });
    pick('Анна');
    fireEvent.click(createButton());
    expect((await screen.findByRole('alert')).textContent).toBe('В группе уже 10 участников — больше нельзя');
    expect(onCreated).not.toHaveBeenCalled();
    expect(nameField().value).toBe('Команда');
    // An enabled button proves three things at once: the name is still there, the pick is still
    // there, and the creating state has been cleared.
    expect(createButton().disabled).toBe(false);
  });

  it('closes on its buttons and a backdrop click, but not on Escape', async () => {
    const { onClose } = mount();
    await screen.findByLabelText('название группы');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // A click inside the dialog bubbles up to the backdrop, yet must not count as a click on the
    // backdrop itself.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'закрыть' }));
    fireEvent.click(screen.getByRole('button', { name: 'ОТМЕНА' }));
    const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
    // Both the press and the click are sent to the backdrop, as in a real click that starts and
    // ends there.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    // Two buttons and one backdrop click make three; Escape and the click inside the dialog added
    // nothing.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
