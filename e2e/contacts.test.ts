/*
 * Exercises the friends list with real accounts and signed-in pages: requests, presence, pinning,
 * ordering, removal and unread marks. Each test registers its own users, so none depends on
 * another's friendships. Friendships and messages that are not themselves under test are created
 * directly through the service, and the pages are then expected to follow. Results are polled
 * where they depend on the service, and a reload is used to tell what was stored from what merely
 * shows on screen.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness/stack';
import { api, makeFriends, registerVerified, sendDirect } from './harness/users';
import {
  friendOrder,
  friendRow,
  hidden,
  openSignedIn,
  sectionOf,
  visible,
  waitConnected,
} from './harness/ui';

const stack = useStack();

// What waits on the service (a list change is saved half a second after the last one) can take
// longer than a poll's default second on a loaded machine.
const SERVICE_WAIT = { timeout: 15_000 };

describe('two users becoming friends and seeing each other live', () => {
  it('adds a friend by code, accepts the live request, then follows status and sign-out', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    const b = await openSignedIn(stack.browser, stack.ui.url, bob);

    await a.page.getByRole('button', { name: 'добавить друга' }).click();
    // The code shows dots until the service has answered with it.
    const myCode = async () => (await a.page.getByTestId('my-code').textContent())?.trim();
    // Accepts six characters with or without a dash, such as `AB1-2CD` or `AB12CD`. The poll does
    // not hand back the value it matched, so the code is read once more afterwards.
    await expect.poll(myCode, SERVICE_WAIT).toMatch(/^[A-Z0-9]{3}-?[A-Z0-9]{3}$/);
    const code = (await myCode())!;
    await a.page.keyboard.press('Escape');

    await b.page.getByRole('button', { name: 'добавить друга' }).click();
    await b.page.getByLabel('код друга').fill(code);
    await b.page.getByRole('button', { name: 'ДОБАВИТЬ', exact: true }).click();
    await visible(b.page.getByText('Заявка отправлена'));
    await b.page.keyboard.press('Escape');

    // Alice's page is not reloaded: the request has to arrive while it is open.
    await visible(a.page.getByText('ЗАЯВКИ — 1'));
    await a.page.getByRole('button', { name: 'принять' }).click();

    for (const [page, other] of [
      [a.page, bob],
      [b.page, alice],
    ] as const) {
      await visible(friendRow(page, other.id).getByText('в сети'));
      // The anchor matters, because the heading for offline friends, `НЕ В СЕТИ`, contains the
      // online one. Without `^` a friend in the wrong section would pass.
      expect(await sectionOf(page, other.id)).toMatch(/^В СЕТИ/);
    }

    await b.page.getByRole('button', { name: 'профиль' }).first().click();
    await b.page.getByRole('button', { name: /^Статус/ }).click();
    await b.page.getByRole('option', { name: /Не беспокоить/ }).click();
    await visible(friendRow(a.page, bob.id).getByText('не беспокоить'));

    await b.page.keyboard.press('Escape');
    await b.page.getByRole('button', { name: 'профиль' }).first().click();
    await b.page.getByText('Выйти').click();
    await visible(b.page.getByRole('button', { name: 'ВОЙТИ' }));
    // Signing out must move Bob to the offline section on Alice's page, where he was last shown as
    // not to be disturbed.
    await expect.poll(() => sectionOf(a.page, bob.id), SERVICE_WAIT).toMatch(/^НЕ В СЕТИ/);

    await a.context.close();
    await b.context.close();
  });
});

describe('ordering, pinning and removing friends', () => {
  it('keeps a pin and a dragged order across a reload, saved once after the drag', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    const carol = await registerVerified(stack.service, 'carol');
    const dave = await registerVerified(stack.service, 'dave');
    for (const friend of [bob, carol, dave]) await makeFriends(stack.service, alice, friend);

    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    await visible(friendRow(a.page, dave.id));

    await friendRow(a.page, bob.id).click({ button: 'right' });
    await a.page.getByText('Закрепить', { exact: true }).click();
    await expect.poll(() => sectionOf(a.page, bob.id)).toMatch(/ЗАКРЕПЛЁННЫЕ/);

    // The listener is attached after the pin was clicked, so the pin's own save may or may not
    // land here. The list is emptied once that save is known to be stored.
    const saves: string[] = [];
    a.page.on('request', (req) => {
      if (req.method() === 'PUT' && req.url().endsWith('/api/v1/users/me/prefs'))
        saves.push(req.postData() ?? '');
    });
    // Asks the service directly, independent of what the page shows or still has waiting to be
    // saved.
    const stored = async () =>
      (await api(stack.service, 'GET', '/api/v1/users/me/prefs', undefined, alice.accessToken)).body;
    // Let the pin's own save go out first, then count what the drag alone sends.
    await expect.poll(stored, SERVICE_WAIT).toMatchObject({ friends: { pinned: [bob.id] } });
    saves.length = 0;

    // Bob is pinned and stays on top, so he is left out. The other two are taken in whatever order
    // they appear, which the test does not assume.
    const before = (await friendOrder(a.page)).filter((id) => id !== bob.id);
    const [first, second] = before as [string, string];
    // The drop point lies 30 pixels down the target row, which places the dragged friend after it.
    // If the list reads Bob, Carol, Dave, then dragging Carol onto Dave gives Bob, Dave, Carol.
    await friendRow(a.page, first).dragTo(friendRow(a.page, second), { targetPosition: { x: 20, y: 30 } });
    await expect.poll(() => friendOrder(a.page), SERVICE_WAIT).toEqual([bob.id, second, first]);
    await expect.poll(() => saves.length, SERVICE_WAIT).toBe(1);
    // A reload while the save is still on its way would cancel it, so wait until it is stored.
    await expect.poll(stored, SERVICE_WAIT).toMatchObject({ friends: { order: [bob.id, second, first] } });

    await a.page.reload();
    await waitConnected(a.page);
    await expect.poll(() => friendOrder(a.page), SERVICE_WAIT).toEqual([bob.id, second, first]);
    expect(await sectionOf(a.page, bob.id)).toMatch(/ЗАКРЕПЛЁННЫЕ/);
    // The poll above stops as soon as one save is seen. This second look, after the reload,
    // catches a late extra save; the listener stays with the page through a reload.
    expect(saves).toHaveLength(1);
    await a.context.close();
  });

  it('removes a friend after the confirmation, on both sides', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    await makeFriends(stack.service, alice, bob);
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    const b = await openSignedIn(stack.browser, stack.ui.url, bob);
    await visible(friendRow(b.page, alice.id));

    await friendRow(a.page, bob.id).click({ button: 'right' });
    await a.page.getByText('Удалить из друзей', { exact: true }).click();
    // The menu entry and the dialog share this name, so the confirm button is searched inside the
    // dialog.
    const confirm = a.page.getByRole('dialog', { name: 'Удалить из друзей' });
    await visible(confirm);
    await confirm.getByRole('button', { name: 'УДАЛИТЬ', exact: true }).click();
    await hidden(friendRow(a.page, bob.id));

    // Bob's side is checked on a fresh load, so this shows that the friendship is gone from the
    // service and not just from Alice's list.
    await b.page.reload();
    await waitConnected(b.page);
    await visible(b.page.getByText(/друзей пока нет/));
    expect(await friendRow(b.page, alice.id).count()).toBe(0);
    await a.context.close();
    await b.context.close();
  });
});

describe('unread messages while the chat is not open', () => {
  it('shows a pill on the sender row and a dot on the friends rail button from the groups view', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    await makeFriends(stack.service, alice, bob);
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    await visible(friendRow(a.page, bob.id));

    await sendDirect(stack.service, bob, alice, 'привет, Алиса');
    await visible(friendRow(a.page, bob.id).locator('.sidebar-row__pill').getByText('1'));

    // With the groups view open the row and its pill are out of sight, so the dot on the rail is
    // what still tells of the unread message.
    await a.page.getByRole('button', { name: 'группы' }).click();
    await visible(a.page.getByRole('button', { name: 'друзья' }).getByTestId('rail-dot'));
    await a.context.close();
  });
});
