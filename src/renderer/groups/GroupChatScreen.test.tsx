/*
 * Mounts the whole group chat screen on a fake service and checks what differs between a group and
 * the saved conversation. The tests cover names and fallbacks in the header, messages and
 * composer, the optional call button, leaving, and the order in which Escape undoes things. The
 * mount helper registers the conversation's messages before it renders, and each test then waits
 * for the first text or button it needs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../api';
import { withSession } from '../api/testing';
import { UNREACHABLE, fakeService, makeMessage } from '../conversations/testing';
import { GroupChatScreen } from './GroupChatScreen';

/**
 * The signed-in user is alice, which is why her messages count as own in these tests and Боб is
 * the other side.
 */
const GROUP: Conversation = {
  id: 'g1',
  type: 'group',
  name: 'Команда',
  owner_id: 'alice',
  members: [
    { id: 'alice', username: 'alice' },
    { id: 'bob', username: 'Боб' },
  ],
};
/**
 * The saved conversation has type "self", no name and alice as its sole member.
 */
const SAVED: Conversation = {
  id: 's1',
  type: 'self',
  name: '',
  owner_id: 'alice',
  members: [GROUP.members[0]!],
};

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  // The pattern matches the read request of any conversation, so single tests need not register an
  // answer for it.
  service.on('POST', /\/read$/, undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Without onCall the screen is mounted as it is when calls are not offered. The view is returned
 * for tests that unmount it and mount again.
 */
function mount(
  conversation: Conversation,
  messages = [] as ReturnType<typeof makeMessage>[],
  onCall?: () => void,
) {
  // Has to come before render, since the screen asks for its messages once it is mounted.
  service.on('GET', `/api/v1/conversations/${conversation.id}/messages`, messages);
  const onClose = vi.fn();
  const onToggleMembers = vi.fn();
  const view = render(
    withSession(
      <GroupChatScreen
        conversation={conversation}
        friends={[]}
        savedConvId="s1"
        onClose={onClose}
        membersOpen={false}
        onToggleMembers={onToggleMembers}
        onCall={onCall}
      />,
    ),
  );
  return { onClose, onToggleMembers, view };
}

describe('GroupChatScreen', () => {
  it('shows an unnamed group as "Группа" in the header, the empty view and the composer', async () => {
    // The empty name has to be replaced in three places: the title, the empty view and the
    // composer's placeholder.
    mount({ ...GROUP, name: '' });
    expect(await screen.findByText('Это начало группы «Группа»')).toBeTruthy();
    expect(screen.getByTestId('group-title').textContent).toBe('Группа');
    expect(screen.getByTestId('group-status').textContent).toBe('2 участников');
    expect(screen.getByPlaceholderText('Сообщение в «Группа»…')).toBeTruthy();
  });

  it('offers the group call only when a call can be started', async () => {
    const onCall = vi.fn();
    const first = mount(GROUP, [], onCall);
    fireEvent.click(await screen.findByRole('button', { name: 'позвонить в группу' }));
    expect(onCall).toHaveBeenCalledTimes(1);
    // Removes the first screen, whose call button would otherwise still be found by the query at
    // the end.
    first.view.unmount();
    mount(GROUP);
    // Waits for another header button first; without it, the check for a missing call button could
    // pass simply because nothing was drawn yet.
    await screen.findByRole('button', { name: 'выйти из группы' });
    expect(screen.queryByRole('button', { name: 'позвонить в группу' })).toBeNull();
  });

  it('names senders from the members, and one who has left "участник"', async () => {
    // The senders cover three cases: bob is in the member list, "gone" is not and gets the
    // fallback name, and the system message shows its text although its sender "x" is no member
    // either.
    mount(GROUP, [
      makeMessage('m1', {
        sender_id: 'bob',
        recipient_id: undefined,
        conversation_id: 'g1',
        content: 'от Боба',
      }),
      makeMessage('m2', {
        sender_id: 'gone',
        recipient_id: undefined,
        conversation_id: 'g1',
        content: 'от ушедшего',
      }),
      makeMessage('m3', {
        sender_id: 'x',
        kind: 'system',
        conversation_id: 'g1',
        content: 'Группа «Команда» создана',
      }),
    ]);
    expect(await screen.findByText('Боб')).toBeTruthy();
    expect(screen.getByText('участник')).toBeTruthy();
    expect(screen.getByText('Группа «Команда» создана')).toBeTruthy();
  });

  it('is the saved conversation without members, call or leave, and with own messages read', async () => {
    mount(SAVED, [makeMessage('m1', { sender_id: 'alice', recipient_id: undefined, conversation_id: 's1' })]);
    expect(await screen.findByText('Избранное')).toBeTruthy();
    expect(screen.getByText('заметки и пересланные сообщения')).toBeTruthy();
    expect(screen.getByPlaceholderText('Заметка для себя…')).toBeTruthy();
    // These three buttons belong to the group header, which the saved conversation replaces with
    // its own.
    for (const name of ['участники', 'выйти из группы', 'позвонить в группу'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    // No one else can read the saved conversation, so the read mark has to come from the screen's
    // forceRead and not from another member.
    expect(await screen.findByLabelText('прочитано')).toBeTruthy();
  });

  it('shows the saved conversation’s own empty view', async () => {
    mount(SAVED);
    expect(
      await screen.findByText(
        'Сохраняйте здесь заметки, ссылки и файлы — и пересылайте сообщения самому себе 🔖',
      ),
    ).toBeTruthy();
  });

  it('asks before leaving, ignores Escape meanwhile, and closes even when the request fails', async () => {
    // The request is made to fail, to show that leaving the screen does not depend on its outcome.
    service.on('POST', '/api/v1/conversations/g1/leave', UNREACHABLE);
    const { onClose } = mount(GROUP);
    fireEvent.click(await screen.findByRole('button', { name: 'выйти из группы' }));
    const dialog = screen.getByRole('dialog', { name: 'Выйти из группы' });
    expect(dialog.textContent).toContain('Вы точно хотите выйти из Команда?');
    // Escape normally closes the chat, so both halves matter: the screen must stay, and so must
    // the question.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Выйти из группы' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ВЫЙТИ' }));
    // Checked right after the click with no wait, which proves that the screen closes before the
    // request has been answered.
    expect(onClose).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(service.sent('POST', '/api/v1/conversations/g1/leave')).toHaveLength(1));
  });

  it('asks about a group without a name with the word "группы"', async () => {
    // The dialog gets the raw empty name and not the "Группа" shown in the header, so it can word
    // the question differently.
    mount({ ...GROUP, name: '' });
    fireEvent.click(await screen.findByRole('button', { name: 'выйти из группы' }));
    expect(screen.getByRole('dialog', { name: 'Выйти из группы' }).textContent).toContain(
      'Вы точно хотите выйти из группы?',
    );
  });

  it('cancels a reply on the first Escape and closes the screen on the second', async () => {
    const { onClose } = mount(GROUP, [
      makeMessage('m1', {
        sender_id: 'bob',
        recipient_id: undefined,
        conversation_id: 'g1',
        content: 'вопрос',
      }),
    ]);
    const row = (await screen.findByText('вопрос')).closest('[data-message-id]') as HTMLElement;
    // The reply button is looked up only after the pointer has entered the row.
    fireEvent.mouseEnter(row);
    fireEvent.click(screen.getByRole('button', { name: 'ответить' }));
    // The sender's name stands above the message as well; the selector picks out the one in the
    // reply bar.
    expect(screen.getByText('Боб', { selector: '.cp-accent' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'отменить ответ' })).toBeTruthy();
    // The first press is used up by the reply, the second finds nothing left to cancel and closes
    // the screen.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'отменить ответ' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
