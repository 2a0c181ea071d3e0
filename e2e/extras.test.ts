/*
 * Exercises voice messages, the image viewer, forwarding, in-chat search and the shared media
 * panel in browser pages that talk to a running service. Most preparation, such as accounts,
 * friendships, uploads and bulk messages, goes through the service API, and then the feature
 * itself is driven on the page as a person would use it. Results are read from the page, or back
 * from the service when the target conversation is not on screen. The tests share one stack, while
 * each sets up its own people and closes their contexts when it is done. Changes arrive
 * asynchronously, so checks mostly poll or wait for visibility.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from './harness/stack';
import { friendsInChat, messageRow, openChat, PDF, PNG, rowTool, send } from './harness/chat';
import { savedMessages, sendDirect, sendMany, uploadAttachment } from './harness/messages';
import { api, makeFriends, registerVerified } from './harness/users';
import { hidden, openSignedIn, visible } from './harness/ui';

const stack = useStack();

/**
 * Returns the `data-bar` values of the first track in child order. The mapping happens inside the
 * page because only plain values can come back from `evaluate`, and an array of strings can be
 * compared between two pages.
 */
const bars = (page: Page) =>
  page
    .getByTestId('voice-track')
    .first()
    .evaluate((el) => [...el.children].map((bar) => bar.getAttribute('data-bar')));

/** Whether the element lies wholly inside the message list's visible area. */
const inListView = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // A missing row or list leaves `undefined` here, so the result is false and a polling caller
    // keeps trying instead of failing on a null element.
    const row = document.querySelector(sel)?.getBoundingClientRect();
    const list = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
    // Only the vertical edges count, and a cut row fails: with a list from 100 to 700, a row from
    // 680 to 720 gives false because 720 is past the bottom.
    return Boolean(row && list && row.top >= list.top && row.bottom <= list.bottom);
  }, selector);

describe('voice, viewer, forwarding, search and shared media', () => {
  it('records a held voice message that the friend plays with the same waveform', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);

    const record = a.page.getByRole('button', { name: 'записать голосовое' });
    // The raw mouse calls act at the current pointer position, so the hover must come first. A
    // plain click would release at once and never hold the button.
    await record.hover();
    await a.page.mouse.down();
    const timer = a.page.getByTestId('recording-bar');
    await visible(timer);
    // Held until the timer has passed two seconds, then released inside the composer row.
    await a.page.waitForFunction(
      () => {
        const text = document.querySelector('[data-testid="recording-bar"]')?.textContent ?? '';
        const m = /(\d\d):(\d\d)\.(\d)/.exec(text);
        // Works in seconds: "00:01.9" gives 1.9 and keeps waiting, "00:02.0" gives 2 and ends the
        // wait. While the bar is absent the text is empty, the pattern does not match and the
        // answer is false.
        return m !== null && Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 10 >= 2;
      },
      undefined,
      { timeout: 10_000 },
    );
    await a.page.mouse.up();
    await hidden(timer);

    const player = b.page.getByTestId('voice-player');
    await visible(player);
    // The expected length is in whole seconds, so the release has to follow the two-second mark
    // promptly; a recording that ran on to a later second would show another text.
    await expect.poll(() => player.locator('.vp-time').textContent()).toBe('00:02');
    await visible(a.page.getByTestId('voice-player'));
    expect(await bars(b.page)).toEqual(await bars(a.page));
    // Equality alone would also hold for two flat tracks, so at least two different bar values are
    // required.
    expect(new Set(await bars(b.page)).size).toBeGreaterThan(1);

    await player.getByRole('button', { name: 'слушать' }).click();
    // Playback is proven by the audio element's own position moving past zero, not by the state of
    // the button.
    await expect
      .poll(() => player.locator('audio').evaluate((el: HTMLAudioElement) => el.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await a.context.close();
    await b.context.close();
  });

  it('opens an image over the whole window, closes it with Escape and copies its address', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    // Alice's page is not needed: her upload and message go through the service under her account.
    await a.context.close();
    const image = await uploadAttachment(stack.service, alice, 'photo.png', 'image/png', PNG);
    await sendDirect(stack.service, alice, bob, 'смотри фото', [image]);
    // Reading the clipboard from the page at the end of the test needs this permission, granted
    // for the origin the client is served from.
    await b.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.ui.url });
    await openChat(b.page, alice.id);

    const thumb = messageRow(b.page, 'смотри фото').locator('.mr-image');
    await thumb.click();
    const lightbox = b.page.getByTestId('lightbox');
    await visible(lightbox);
    const box = await lightbox.boundingBox();
    // Covering the window means starting at the origin and matching the viewport, so these numbers
    // rely on pages being opened at 1280 by 800.
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    await b.page.keyboard.press('Escape');
    await hidden(lightbox);
    // The chat itself is still open: Escape went to the viewer only.
    await visible(b.page.getByPlaceholder(/^Сообщение для /));

    // Escape closed the viewer above, so it is opened again for the context menu.
    await thumb.click();
    await lightbox.locator('img').click({ button: 'right' });
    await b.page.getByRole('menuitem', { name: 'Копировать ссылку' }).click();
    // The clipboard is written asynchronously, hence the poll. The copied text must be the very
    // address the upload returned.
    await expect.poll(() => b.page.evaluate(() => navigator.clipboard.readText())).toBe(image.url);
    await b.context.close();
  });

  it('forwards three selected messages to the friend and to the saved conversation, once each, in order', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await b.context.close();
    await openChat(a.page, bob.id);
    // Each send is awaited before the next, which fixes the order of the three originals in the
    // chat.
    for (const text of ['первое', 'второе', 'третье']) await send(a.page, text);

    const forward = async (target: 'bob' | 'saved') => {
      // Selection starts from the second message, so that one is already picked when the other two
      // are clicked. After the first round the chat also holds forwarded copies with the same
      // texts; `first()` keeps pointing at the originals, which stand earlier.
      await rowTool(messageRow(a.page, 'второе').first(), 'ещё');
      await a.page.getByRole('menuitem', { name: 'Переслать' }).click();
      await messageRow(a.page, 'первое').first().click();
      await messageRow(a.page, 'третье').first().click();
      await visible(a.page.getByText('Выбрано: 3'));
      await a.page.getByRole('button', { name: 'ПЕРЕСЛАТЬ' }).click();
      const dialog = a.page.getByRole('dialog', { name: 'ПЕРЕСЛАТЬ (3)' });
      await visible(dialog);
      if (target === 'bob') await dialog.getByRole('button', { name: new RegExp(bob.username) }).click();
      else await dialog.getByRole('button', { name: /Избранное/ }).click();
      // Waiting for both the dialog and the selection bar to go lets the next round start with
      // nothing selected.
      await hidden(dialog);
      await hidden(a.page.getByTestId('selection-bar'));
    };

    await forward('bob');
    // Matches only rows that carry a forwarded mark, so the three originals with the same texts
    // stay out of the count.
    const forwarded = a.page.locator('[data-message-id]', { has: a.page.locator('.mr-forwarded') });
    // The copies follow the order of selection, not the order in the chat: the second message was
    // picked first. Comparing the whole list also catches a copy sent twice.
    await expect
      .poll(() => forwarded.locator('.mr-text').allTextContents())
      .toEqual(['второе', 'первое', 'третье']);
    expect(await forwarded.locator('.mr-forwarded').first().textContent()).toContain(alice.username);

    await forward('saved');
    await expect
      .poll(async () =>
        (await savedMessages(stack.service, alice)).map((m) => [m.content, m.forwarded_from?.username]),
      )
      .toEqual([
        ['второе', alice.username],
        ['первое', alice.username],
        ['третье', alice.username],
      ]);
    // The saved conversation is not the open one: the chat with Bob is unchanged.
    expect(await forwarded.count()).toBe(3);
    await a.context.close();
  });

  it('finds a word in a 2 000-message chat with Ctrl+F and steps between the highlighted matches', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    await makeFriends(stack.service, alice, bob);
    const WORD = 'кенгуру';
    // Keys are positions in the chat, spread so that two of the matches lie far from the newest
    // messages. The upper-case one requires the search to ignore case.
    const at = new Map([
      [150, `первый ${WORD} в чате`],
      [1000, `второй ${WORD.toUpperCase()} посередине`],
      [1850, `третий ${WORD}, почти в конце`],
    ]);
    // Position 150 takes its planted text, while position 151 becomes "сообщение номер 151". The
    // filler never contains the word, so exactly three matches exist.
    const texts = Array.from({ length: 2000 }, (_, i) => at.get(i) ?? `сообщение номер ${i}`);
    await sendMany(stack.service, alice, bob, texts);
    const b = await openSignedIn(stack.browser, stack.ui.url, bob);
    await openChat(b.page, alice.id);
    await visible(messageRow(b.page, 'сообщение номер 1999'));

    await b.page.keyboard.press('Control+f');
    const field = b.page.getByPlaceholder('Поиск по чату…');
    await visible(field);
    await field.fill(WORD);
    const counter = b.page.locator('.cs-search-count');
    // The search starts on the newest match, number three of three, and each Enter then moves to
    // an older one.
    await expect.poll(() => counter.textContent()).toBe('3/3');

    const highlighted = '.mr-row-highlight';
    // Checks the counter, then the text of the highlighted row, then its position. Reading the
    // text through a locator needs a single match, so two highlighted rows would not pass. The
    // longer limit on the last check leaves time for the list to reach a distant message.
    const step = async (expected: string, text: string) => {
      await field.press('Enter');
      await expect.poll(() => counter.textContent()).toBe(expected);
      await expect.poll(() => b.page.locator(highlighted).locator('.mr-text').textContent()).toContain(text);
      await expect.poll(() => inListView(b.page, highlighted), { timeout: 10_000 }).toBe(true);
    };
    await step('2/3', 'посередине');
    await step('1/3', 'первый');
    await b.context.close();
  });

  it('lists the images, files and links of the chat under their month', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await a.context.close();
    const image = await uploadAttachment(stack.service, alice, 'sea.png', 'image/png', PNG);
    const pdf = await uploadAttachment(stack.service, alice, 'plan.pdf', 'application/pdf', PDF);
    await sendDirect(stack.service, alice, bob, 'фото', [image]);
    await sendDirect(stack.service, alice, bob, 'план', [pdf]);
    await sendDirect(stack.service, alice, bob, 'ссылка https://example.com/page.');
    await openChat(b.page, alice.id);
    await visible(messageRow(b.page, 'ссылка'));

    await b.page.getByRole('button', { name: 'медиа и файлы' }).click();
    const panel = b.page.getByTestId('shared-media');
    await visible(panel);
    // The heading is formatted inside the page so that the browser's own locale data and time zone
    // are used, as they are for the client. A month such as "март" ends up as "МАРТ".
    const month = await b.page.evaluate(() => {
      const text = new Intl.DateTimeFormat('ru-RU', { month: 'long', year: 'numeric' }).format(new Date());
      return (text.charAt(0).toUpperCase() + text.slice(1)).toUpperCase();
    });
    // Tabs are matched by the start of their label because a count may follow the name, as in
    // "ССЫЛКИ 1".
    const tab = (name: RegExp) => panel.getByRole('tab', { name });

    // The media tab is expected to be selected without a click.
    await expect.poll(() => tab(/^МЕДИА/).getAttribute('aria-selected')).toBe('true');
    await visible(panel.locator('.sm-month', { hasText: month }));
    await expect.poll(() => panel.locator('.sm-tile img').getAttribute('src')).toBe(image.url);

    await tab(/^ФАЙЛЫ/).click();
    await visible(panel.locator('.sm-month', { hasText: month }));
    await visible(panel.locator('.sm-file-name', { hasText: 'plan.pdf' }));

    await tab(/^ССЫЛКИ/).click();
    await visible(panel.locator('.sm-month', { hasText: month }));
    await visible(panel.getByText('https://example.com/page.', { exact: true }));
    expect(await tab(/^ССЫЛКИ/).textContent()).toBe('ССЫЛКИ 1');
    await b.context.close();
  });

  it('offers the media panel and forwarding in a group chat as well', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await a.context.close();
    // The creator is not listed among the members, yet she can post to the group straight
    // afterwards.
    const group = await api<{ id: string }>(
      stack.service,
      'POST',
      '/api/v1/conversations/group',
      { name: 'Поход', member_ids: [bob.id] },
      alice.accessToken,
    );
    await api(
      stack.service,
      'POST',
      `/api/v1/conversations/${group.body.id}/messages`,
      { content: 'маршрут https://example.org/route', reply_to_id: null, attachments: [], kind: 'text' },
      alice.accessToken,
    );
    await b.page.getByRole('button', { name: 'группы', exact: true }).click();
    await b.page.getByTestId(`group-row-${group.body.id}`).click();
    const source = messageRow(b.page, 'маршрут');
    await visible(source);

    await b.page.getByRole('button', { name: 'медиа и файлы' }).click();
    await visible(b.page.getByTestId('shared-media').getByText('https://example.org/route', { exact: true }));

    await rowTool(source, 'ещё');
    await b.page.getByRole('menuitem', { name: 'Переслать' }).click();
    // Nothing else is selected after the menu item, so the dialog opens for one message.
    await b.page.getByRole('button', { name: 'ПЕРЕСЛАТЬ' }).click();
    const dialog = b.page.getByRole('dialog', { name: 'ПЕРЕСЛАТЬ (1)' });
    await visible(dialog.getByText('Избранное'));
    await dialog.getByRole('button', { name: new RegExp(alice.username) }).click();
    await hidden(dialog);
    await expect
      .poll(async () => {
        // Reads the direct conversation from Alice's side: her token, with Bob's id in the path.
        const chat = await api<{ content: string; forwarded_from?: { username: string } }[]>(
          stack.service,
          'GET',
          `/api/v1/messages/${bob.id}`,
          undefined,
          alice.accessToken,
        );
        return chat.body.map((m) => [m.content, m.forwarded_from?.username]);
      })
      .toEqual([['маршрут https://example.org/route', alice.username]]);
    await b.context.close();
  });
});
