/*
 * Checks group conversations between three friends: creation, live updates, renaming and photo,
 * removal, change of owner and the member limit, and finally the saved conversation with oneself.
 * The group tests start from `threeFriends`, which gives each person a signed-in page; apart from
 * the first, they create the group through the service so that only the behaviour in question is
 * driven on the page. A change made on one page is then awaited on the others, and refusals are
 * confirmed by direct requests with the affected person's token. The small locator helpers take a
 * page as argument, so the same check can run for each person.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStack } from './harness/stack';
import { api, makeFriends, registerVerified, type ApiUser } from './harness/users';
import { hidden, openSignedIn, visible } from './harness/ui';

const stack = useStack();

// A 2 × 2 PNG for the group photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

type Group = { id: string; name: string };

/** Waits for a value the way a user waits for the screen to change; never a fixed sleep. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** Alice and her friends Bob and Carol, each signed in in a context of one browser. */
async function threeFriends() {
  // Tests read `username` from the returned users instead of repeating the literals passed here.
  const alice = await registerVerified(stack.service, 'alice');
  const bob = await registerVerified(stack.service, 'bob');
  const carol = await registerVerified(stack.service, 'carol');
  // Friendships are made before anyone signs in, so the pages load with the friends already
  // present.
  await makeFriends(stack.service, alice, bob);
  await makeFriends(stack.service, alice, carol);
  // Results keep the order of the input, so `a`, `b` and `c` belong to Alice, Bob and Carol.
  const [a, b, c] = await Promise.all(
    [alice, bob, carol].map((u) => openSignedIn(stack.browser, stack.ui.url, u)),
  );
  return {
    alice,
    bob,
    carol,
    a: a!,
    b: b!,
    c: c!,
    // Closes all three contexts, including those a test did not use.
    close: () => Promise.all([a!, b!, c!].map((x) => x.context.close())),
  };
}

/**
 * The owner is the person whose token is sent; `members` lists the others only.
 */
async function createByApi(owner: ApiUser, name: string, members: ApiUser[]): Promise<Group> {
  const res = await api<Group>(
    stack.service,
    'POST',
    '/api/v1/conversations/group',
    { name, member_ids: members.map((m) => m.id) },
    owner.accessToken,
  );
  // A refusal comes back as a status, not as an exception. Stopping here gives a clear message
  // instead of a later failure on a missing id.
  if (res.status !== 201) throw new Error(`group not created: ${res.status}`);
  return res.body;
}

const groupsView = (page: Page) => page.getByRole('button', { name: 'группы', exact: true }).click();
const groupRow = (page: Page, id: string) => page.getByTestId(`group-row-${id}`);
/**
 * Matches the message field of a group and that of the saved conversation, so `send` works in
 * both.
 */
const composer = (page: Page) => page.getByPlaceholder(/^Сообщение в «|^Заметка для себя/);
const title = (page: Page) => page.getByTestId('group-title');

/**
 * The row is clicked from the groups view, and the wait for the message field means the chat can
 * be used on return.
 */
async function openGroup(page: Page, id: string) {
  await groupsView(page);
  await groupRow(page, id).click();
  await composer(page).waitFor();
}

/**
 * Returns only when the attach button is enabled, so that a following send does not start while
 * the composer is still busy.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await expect
    .poll(() => page.getByRole('button', { name: 'прикрепить файлы' }).isEnabled(), { timeout: 15_000 })
    .toBe(true);
}

/**
 * The text matches as a part of the message, so texts used in one test must not contain one
 * another, or two rows would be found.
 */
function row(page: Page, text: string): Locator {
  return page.locator('[data-message-id]').filter({ has: page.locator('.mr-text', { hasText: text }) });
}
/**
 * Notices such as a rename are service lines, looked up apart from messages people wrote.
 */
const notice = (page: Page, text: string) => page.locator('.mr-service-text', { hasText: text });

async function openMembers(page: Page) {
  await page.getByRole('button', { name: 'участники', exact: true }).click();
  await page.getByRole('complementary', { name: 'участники группы' }).waitFor();
}

describe('groups between three friends', () => {
  it('creates a group that opens for the creator and reaches the others live with an unread count', async () => {
    const { bob, carol, a, b, c, close } = await threeFriends();
    // Both friends are in the groups view before the group exists, so its row has to appear there
    // without a reload.
    await groupsView(b.page);
    await groupsView(c.page);
    await groupsView(a.page);
    await a.page.getByRole('button', { name: 'создать группу' }).click();
    // The spaces around the name are deliberate input: the title expected below is the trimmed
    // "Походы".
    await a.page.getByLabel('название группы').fill('  Походы ');
    await a.page.getByRole('checkbox', { name: carol.username }).click();
    await a.page.getByRole('checkbox', { name: bob.username }).click();
    await a.page.getByRole('button', { name: 'СОЗДАТЬ ГРУППУ', exact: true }).click();

    await eventually(() => title(a.page).textContent()).toBe('Походы');
    await visible(notice(a.page, 'Группа «Походы» создана'));
    // The prefix "group-row-" is 10 characters long, so cutting it off "group-row-abc" leaves
    // "abc". Alice has just this one group, so the locator finds a single row.
    const id = (await a.page.locator('[data-testid^="group-row-"]').getAttribute('data-testid'))!.slice(10);
    for (const page of [b.page, c.page])
      await visible(groupRow(page, id).getByText('Походы', { exact: true }));

    await send(a.page, 'всем привет');
    for (const page of [b.page, c.page]) {
      // Neither friend has opened the group, so the message stays unread. The count is 1, which
      // means the line about the group's creation does not add to it.
      await eventually(() => groupRow(page, id).locator('.sidebar-row__pill').textContent()).toBe('1');
      await visible(groupRow(page, id).getByText('всем привет'));
    }
    await close();
  });

  it('shows sender names, typing notices naming the typer, and read marks', async () => {
    const { alice, bob, carol, a, b, c, close } = await threeFriends();
    const group = await createByApi(alice, 'Чат', [bob, carol]);
    for (const x of [a, b, c]) await openGroup(x.page, group.id);

    // Typed key by key, as a person would, and not sent: the others must see the notice while the
    // text is still only in the field. Bob's later `send` replaces it.
    await composer(b.page).pressSequentially('пишу');
    for (const page of [a.page, c.page])
      await expect
        .poll(() => page.getByTestId('group-status').textContent())
        .toBe(`${bob.username} печатает…`);

    await send(a.page, 'от Алисы раз');
    await send(a.page, 'от Алисы два');
    await send(b.page, 'от Боба');
    await send(c.page, 'от Кэрол');
    // Two messages of one sender in a row share one header.
    await visible(row(c.page, 'от Боба').getByText(bob.username));
    expect(await row(c.page, 'от Алисы раз').locator('.mr-author').textContent()).toBe(alice.username);
    // Alice's second message follows her first directly, so it has no author line of its own.
    expect(await row(c.page, 'от Алисы два').locator('.mr-author').count()).toBe(0);
    await visible(row(a.page, 'от Кэрол').getByText(carol.username));
    // The status line has gone back from the typing notice to the number of members.
    await eventually(() => a.page.getByTestId('group-status').textContent()).toBe('3 участников');
    // The read mark is checked on each author's own page. It can appear because the other members
    // have the chat open.
    await visible(row(a.page, 'от Алисы два').getByLabel('прочитано'));
    await visible(row(c.page, 'от Кэрол').getByLabel('прочитано'));
    await close();
  });

  it('renames and changes the photo, seen live by the others with notice lines', async () => {
    const { alice, bob, carol, a, b, c, close } = await threeFriends();
    const group = await createByApi(alice, 'Старое', [bob, carol]);
    for (const x of [a, b, c]) await openGroup(x.page, group.id);

    await openMembers(a.page);
    await a.page.getByRole('button', { name: 'настройки группы' }).click();
    await a.page.getByLabel('название группы').fill('Новое имя');
    await a.page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
    await visible(a.page.getByText('сохранено'));
    // The bytes go straight into the file input, so no system file dialog is involved.
    await a.page
      .getByTestId('group-photo-input')
      .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    await a.page.getByRole('button', { name: 'ПОСТАВИТЬ' }).click();
    // The dialog closing shows the photo step is over on Alice's side before the other pages are
    // checked.
    await hidden(a.page.getByRole('dialog', { name: 'ФОТО ГРУППЫ' }));

    // Bob and Carol do nothing here: title, both notices and the photo in the header and in the
    // group list must arrive by themselves.
    for (const page of [b.page, c.page]) {
      await eventually(() => title(page).textContent()).toBe('Новое имя');
      await visible(notice(page, 'Группа переименована в «Новое имя»'));
      await visible(notice(page, 'Фото группы обновлено'));
      await visible(page.locator('.cs-header img.korvi-avatar__photo'));
      await visible(groupRow(page, group.id).locator('img.korvi-avatar__photo'));
    }
    await close();
  });

  it('closes the chat of a removed member at once and refuses her the group afterwards', async () => {
    const { alice, bob, carol, a, c, close } = await threeFriends();
    const group = await createByApi(alice, 'Клуб', [bob, carol]);
    await openGroup(a.page, group.id);
    await openGroup(c.page, group.id);

    await openMembers(a.page);
    const carolRow = a.page.getByTestId(`member-row-${carol.id}`);
    await carolRow.hover();
    await carolRow.getByRole('button', { name: 'удалить из группы' }).click();

    // Carol's page is not touched after the removal; both the open chat and its row in the list
    // have to go on their own.
    await hidden(c.page.getByTestId('group-chat'));
    await hidden(groupRow(c.page, group.id));
    await visible(notice(a.page, `Участник ${carol.username} удалён из группы`));
    // Reading messages, reading the group and marking it read each answer 404, so a removed member
    // gets the same reply as for a group that does not exist. `as const` keeps each entry a pair
    // of method and path.
    for (const [method, path] of [
      ['GET', `/api/v1/conversations/${group.id}/messages`],
      ['GET', `/api/v1/conversations/${group.id}`],
      ['POST', `/api/v1/conversations/${group.id}/read`],
    ] as const)
      expect((await api(stack.service, method, path, undefined, carol.accessToken)).status).toBe(404);
    await close();
  });

  it('hands ownership to Bob before Alice leaves: Bob manages, Alice cannot', async () => {
    const { alice, bob, carol, a, b, close } = await threeFriends();
    const group = await createByApi(alice, 'Команда', [bob, carol]);
    await openGroup(a.page, group.id);
    await openGroup(b.page, group.id);
    await openMembers(a.page);
    await openMembers(b.page);
    // Bob lacks the settings button before the handover, so its appearance later shows that
    // ownership moved.
    expect(await b.page.getByRole('button', { name: 'настройки группы' }).count()).toBe(0);

    const bobRow = a.page.getByTestId(`member-row-${bob.id}`);
    await bobRow.hover();
    await bobRow.getByRole('button', { name: 'сделать владельцем' }).click();
    await a.page.getByRole('button', { name: 'ПЕРЕДАТЬ' }).click();
    await visible(b.page.getByRole('button', { name: 'настройки группы' }));

    // Leaving comes after the handover, when Alice is an ordinary member and the group already has
    // its new owner.
    await a.page.getByRole('button', { name: 'выйти из группы' }).click();
    await a.page.getByRole('button', { name: 'ВЫЙТИ', exact: true }).click();
    await hidden(a.page.getByTestId('group-chat'));
    await hidden(groupRow(a.page, group.id));

    await visible(notice(b.page, `Участник ${alice.username} покинул группу`));
    await eventually(() => b.page.getByText(/^УЧАСТНИКИ — /).textContent()).toBe('УЧАСТНИКИ — 2');
    const carolRow = b.page.getByTestId(`member-row-${carol.id}`);
    await carolRow.hover();
    // Bob's page now offers the removal of Carol, a control that comes with ownership.
    await visible(carolRow.getByRole('button', { name: 'удалить из группы' }));
    // Alice tries the same removal with her own token. Having left, she is answered 404, and Carol
    // stays.
    const refused = await api(
      stack.service,
      'DELETE',
      `/api/v1/conversations/${group.id}/members/${carol.id}`,
      undefined,
      alice.accessToken,
    );
    expect(refused.status).toBe(404);
    await close();
  });

  it('adds friends up to ten members and refuses the eleventh in the dialog and at the service', async () => {
    const { alice, bob, carol, a, close } = await threeFriends();
    const more: ApiUser[] = [];
    // With three members at the start, seven of these eight friends fill the group to ten, and the
    // last is the eleventh.
    for (let i = 0; i < 8; i++) {
      const u = await registerVerified(stack.service, `friend${i}`);
      await makeFriends(stack.service, alice, u);
      more.push(u);
    }
    const group = await createByApi(alice, 'Десятка', [bob, carol]);
    // These friendships were made after Alice's page had loaded, so it is reloaded to have the new
    // friends in its lists.
    await a.page.reload();
    await openGroup(a.page, group.id);
    await openMembers(a.page);
    await a.page.getByRole('button', { name: /Добавить участника/ }).click();
    for (const [i, u] of more.slice(0, 7).entries()) {
      await a.page.getByTestId(`add-member-${u.id}`).click();
      // The group starts with three members: the first addition (`i` = 0) shows 4 and the seventh
      // (`i` = 6) shows 10.
      await eventually(() => a.page.getByText(/^УЧАСТНИКИ — /).textContent()).toBe(`УЧАСТНИКИ — ${4 + i}`);
    }
    await visible(a.page.getByText('Группа заполнена'));
    const eleventh = more[7]!;
    const refused = await api<{ detail: string }>(
      stack.service,
      'POST',
      `/api/v1/conversations/${group.id}/members`,
      { user_id: eleventh.id },
      alice.accessToken,
    );
    // Compares the whole answer, status and text together, so a refusal for another reason would
    // not pass.
    expect(refused).toEqual({ status: 400, body: { detail: 'Group is full' } });

    await a.page.getByRole('button', { name: 'создать группу' }).click();
    for (const u of [bob, carol, ...more.slice(0, 7)])
      await a.page.getByRole('checkbox', { name: u.username }).click();
    // The counter leaves out the creator, so nine ticked friends plus Alice make ten.
    await eventually(() => a.page.getByTestId('members-counter').textContent()).toBe('9/9');
    expect(await a.page.getByRole('checkbox', { name: eleventh.username }).isDisabled()).toBe(true);
    // Ten listed ids plus Alice make eleven. Creating such a group is refused with 422, unlike the
    // 400 for adding one member too many.
    const tooMany = await api(
      stack.service,
      'POST',
      '/api/v1/conversations/group',
      { name: 'много', member_ids: [bob, carol, ...more].map((u) => u.id) },
      alice.accessToken,
    );
    expect(tooMany.status).toBe(422);
    await close();
  });

  it('keeps notes in the saved conversation across a reload', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    await a.page.getByTestId('saved-row').click();
    await visible(a.page.getByText('заметки и пересланные сообщения'));
    await send(a.page, 'купить хлеб');
    // With no other reader in this conversation, the note still carries the read mark.
    await visible(row(a.page, 'купить хлеб').getByLabel('прочитано'));
    // The reload drops what the page held in memory, so the note has to be loaded again when the
    // conversation is reopened.
    await a.page.reload();
    await a.page.getByTestId('saved-row').click();
    await visible(row(a.page, 'купить хлеб'));
    await a.context.close();
  });
});
