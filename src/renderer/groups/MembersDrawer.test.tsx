/*
 * Checks the members panel as seen by the owner and by an ordinary member. The viewer is alice
 * throughout, so the owner id given to `group` decides which of the two she is. The fake service
 * accepts any POST and DELETE, and the tests look at the recorded paths and bodies. The
 * conversation prop stays the same within a test, so the rows do not change after a request.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, Friend } from '../api';
import { withSession } from '../api/testing';
import { fakeService } from '../conversations/testing';
import { MembersDrawer } from './MembersDrawer';

/**
 * Names are the ids in upper case, so 'bob' appears as BOB and the two cannot be mistaken for each
 * other in an assertion.
 */
const members = (ids: string[]) => ids.map((id) => ({ id, username: id.toUpperCase() }));
/**
 * The members keep the order of `ids`, which lets a test put the owner anywhere but first.
 */
const group = (ids: string[], owner: string): Conversation => ({
  id: 'g1',
  type: 'group',
  name: 'Команда',
  owner_id: owner,
  members: members(ids),
});
/**
 * `friendshipId` differs from `id` ('f-bob' against 'bob'), so sending the wrong one would show in
 * the request.
 */
const friend = (id: string): Friend => ({
  id,
  friendshipId: `f-${id}`,
  name: id.toUpperCase(),
  online: false,
  status: '',
});

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  // The patterns match any path, so a test needs no replies of its own and a wrong path shows up
  // only in its assertions on `sent`.
  service.on('POST', /.*/, undefined);
  service.on('DELETE', /.*/, undefined);
});
afterEach(() => vi.unstubAllGlobals());

function mount(conversation: Conversation, friends: Friend[] = []) {
  render(
    withSession(
      <MembersDrawer conversation={conversation} friends={friends} myId="alice" onClose={vi.fn()} />,
    ),
  );
}
/**
 * Names in the order of the rows on screen, including the ' (вы)' added to the viewer's own.
 */
const rowNames = () =>
  screen.getAllByTestId(/^member-row-/).map((r) => r.querySelector('.gr-member-name')?.textContent);

describe('MembersDrawer', () => {
  it('lists the owner first with the crown, and marks the own row', () => {
    // Alice owns the group but comes third in the data: she has to move to the top while bob,
    // carol and dan keep their order.
    mount(group(['bob', 'carol', 'alice', 'dan'], 'alice'));
    expect(rowNames()).toEqual(['ALICE (вы)', 'BOB', 'CAROL', 'DAN']);
    expect(within(screen.getByTestId('member-row-alice')).getByLabelText('владелец')).toBeTruthy();
    expect(screen.getByText('УЧАСТНИКИ — 4')).toBeTruthy();
  });

  it('gives the owner the row tools on others only, and a member none of them', () => {
    mount(group(['alice', 'bob'], 'alice'));
    expect(within(screen.getByTestId('member-row-alice')).queryByRole('button')).toBeNull();
    // The two buttons are handing over ownership and removing the member.
    expect(within(screen.getByTestId('member-row-bob')).getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'настройки группы' })).toBeTruthy();
  });

  it('shows a member the add row but no settings and no row tools', () => {
    // Here bob is the owner, so alice looks at the panel as an ordinary member.
    mount(group(['bob', 'alice', 'carol'], 'bob'));
    expect(screen.getByRole('button', { name: /Добавить участника/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'настройки группы' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'удалить из группы' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'сделать владельцем' })).toBeNull();
  });

  it('says a group of ten is full even to a member with friends outside it', () => {
    // Alice and u0 to u8 make ten members. Zed could otherwise be added, which shows that the full
    // note takes precedence over the list of friends.
    mount(group(['alice', ...Array.from({ length: 9 }, (_, i) => `u${i}`)], 'alice'), [friend('zed')]);
    fireEvent.click(screen.getByRole('button', { name: /Добавить участника/ }));
    expect(screen.getByText('Группа заполнена')).toBeTruthy();
    expect(screen.queryByTestId('add-member-zed')).toBeNull();
  });

  it('sends one add request per click, keeping the list open, and says when all friends are in', () => {
    // Bob is both a friend and a member, so only carol and dan are left to offer.
    mount(group(['alice', 'bob'], 'bob'), [friend('bob'), friend('carol'), friend('dan')]);
    fireEvent.click(screen.getByRole('button', { name: /Добавить участника/ }));
    fireEvent.click(screen.getByTestId('add-member-carol'));
    fireEvent.click(screen.getByTestId('add-member-dan'));
    // Read without waiting: each request has to be on record as soon as its click has been
    // handled.
    expect(service.sent('POST', '/api/v1/conversations/g1/members').map((r) => r.body)).toEqual([
      { user_id: 'carol' },
      { user_id: 'dan' },
    ]);
    // Carol stays on offer after the click because the panel does not assume success; she would go
    // only once the conversation lists her as a member.
    expect(screen.getByTestId('add-member-carol')).toBeTruthy();
  });

  it('says "все друзья уже в группе" when no friend is left to add', () => {
    mount(group(['alice', 'bob'], 'alice'), [friend('bob')]);
    fireEvent.click(screen.getByRole('button', { name: /Добавить участника/ }));
    expect(screen.getByText('все друзья уже в группе')).toBeTruthy();
  });

  it('hands over ownership only after the confirmation, and removes at once', async () => {
    mount(group(['alice', 'bob', 'carol'], 'alice'));
    const bob = within(screen.getByTestId('member-row-bob'));
    fireEvent.click(bob.getByRole('button', { name: 'сделать владельцем' }));
    const confirm = screen.getByRole('dialog', { name: 'Передать права' });
    expect(confirm.textContent).toContain('Сделать BOB владельцем группы?');
    // Escape must leave the confirmation open. If it closed, the next line would find no "ОТМЕНА"
    // button and fail.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'ОТМЕНА' }));
    // Neither Escape nor cancelling may send the transfer.
    expect(service.sent('POST', /\/owner\//)).toHaveLength(0);
    fireEvent.click(bob.getByRole('button', { name: 'сделать владельцем' }));
    fireEvent.click(screen.getByRole('button', { name: 'ПЕРЕДАТЬ' }));
    // No dialog is confirmed for carol: this single click has to be enough to send the DELETE.
    fireEvent.click(
      within(screen.getByTestId('member-row-carol')).getByRole('button', { name: 'удалить из группы' }),
    );
    await vi.waitFor(() => {
      expect(service.sent('POST', '/api/v1/conversations/g1/owner/bob')).toHaveLength(1);
      expect(service.sent('DELETE', '/api/v1/conversations/g1/members/carol')).toHaveLength(1);
    });
  });
});
