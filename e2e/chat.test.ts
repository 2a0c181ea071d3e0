/*
 * Drives a conversation between two friends through two signed-in pages and checks that what one
 * does appears on the other's screen. Most tests start from a new pair of friends, open the chats,
 * act through the composer or a row's tools, and then poll the other page, since updates arrive
 * with a delay. Where order or duplicates matter, the complete list of message texts is compared.
 * The later tests stop the service or intercept requests, so the order of blocking, sending,
 * unblocking and restarting is part of what they verify. The pages belong to each test, which
 * closes them at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from './harness/stack';
import {
  composer,
  friendsInChat,
  messageRow,
  messageTexts,
  openChat,
  PDF,
  PNG,
  rowTool,
  send,
} from './harness/chat';
import { api, makeFriends, registerVerified, sendDirect, type ApiUser } from './harness/users';
import { friendRow, hidden, visible, waitConnected } from './harness/ui';

const stack = useStack();

/**
 * How many pixels of a grinning face drawn with the app's emoji font are coloured (not grey), and
 * whether that font is the bundled one. A font whose colour glyphs this browser cannot draw gives
 * an empty or grey glyph.
 */
function emojiColour(page: Page): Promise<{ bundled: boolean; coloured: number }> {
  return page.evaluate(async () => {
    // The emoji is passed as sample text so that the browser loads the font face covering that
    // character. A canvas does not wait for fonts, so without this step the glyph could be drawn
    // with a fallback.
    await document.fonts.load('32px "Noto Color Emoji"', '😀');
    // Some browsers report the family name with its quotes, hence the stripping. A face that is
    // declared but not loaded does not count.
    const bundled = [...document.fonts].some(
      (f) => f.family.replace(/["']/g, '') === 'Noto Color Emoji' && f.status === 'loaded',
    );
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.font = '32px "Noto Color Emoji"';
    g.textBaseline = 'top';
    // With a white fill, a glyph that has no colours of its own comes out white, and none of its
    // pixels pass the test below.
    g.fillStyle = '#fff';
    g.fillText('😀', 4, 4);
    const px = g.getImageData(0, 0, 48, 48).data;
    let coloured = 0;
    // Pixels are stored as four bytes each: red, green, blue, alpha. Grey has equal channels, so
    // (120, 120, 120) is not counted, while a yellow such as (255, 200, 50) is, since red and blue
    // differ by 205. Transparent background is left out by its alpha.
    for (let i = 0; i < px.length; i += 4) {
      const [r, gr, b, alpha] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!];
      if (alpha > 0 && (Math.abs(r - gr) > 40 || Math.abs(r - b) > 40)) coloured++;
    }
    return { bundled, coloured };
  });
}

/**
 * The pill holds the unread count. With nothing unread it is not in the page at all, so tests
 * check for a count of 0 elements instead of the text `0`.
 */
function pill(page: Page, friend: ApiUser) {
  return friendRow(page, friend.id).locator('.sidebar-row__pill');
}

describe('a conversation between two friends', () => {
  it('delivers rich text live, without counting it unread in the open chat', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);

    // One message exercises bold, hidden text, a link, an emoji, a quote and a code block
    // together, so the lines must stay separate for the quote and the fence to be recognised.
    const text = [
      'Смотри **жирный** и ||секрет|| тут: https://example.com/docs 😀',
      '> цитата из письма',
      '```',
      'const x = 1;',
      '```',
    ].join('\n');
    await send(a.page, text);

    const row = messageRow(b.page, 'жирный');
    await visible(row);
    await visible(row.locator('strong').getByText('жирный'));
    await visible(row.getByRole('button', { name: 'скрытый текст' }));
    await visible(row.locator('blockquote').getByText('цитата из письма'));
    await visible(row.locator('pre').getByText('const x = 1;'));
    expect(await row.locator('a[href="https://example.com/docs"]').count()).toBe(1);
    expect(await row.locator('script').count()).toBe(0);
    // Read once the message is on screen. Had it been counted as unread, the pill would belong to
    // Alice's row in Bob's list.
    expect(await pill(b.page, alice).count()).toBe(0);
    const emoji = await emojiColour(b.page);
    expect(emoji.bundled).toBe(true);
    expect(emoji.coloured).toBeGreaterThan(100);
    await a.context.close();
    await b.context.close();
  });

  it('replies, edits, reacts twice with one emoji and deletes, on both sides', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);
    await send(a.page, 'первое сообщение');
    await send(a.page, 'лишнее сообщение');
    await visible(messageRow(b.page, 'лишнее сообщение'));

    // The tool puts the composer into reply mode, so the next `send` from this page becomes the
    // reply.
    await rowTool(messageRow(b.page, 'первое сообщение'), 'ответить');
    await send(b.page, 'ответ Боба');
    const reply = messageRow(a.page, 'ответ Боба');
    await visible(reply.locator('.mr-quote').getByText('первое сообщение'));

    // Rows are found by text. The edit therefore adds a new word, by which the later steps can
    // tell the edited row on both pages.
    await rowTool(messageRow(a.page, 'первое сообщение'), 'редактировать');
    const edit = a.page.locator('.mr-edit-field');
    await edit.fill('первое сообщение, исправленное');
    await edit.press('Enter');
    for (const page of [a.page, b.page]) {
      await visible(messageRow(page, 'исправленное').getByText('(ред.)'));
    }

    await rowTool(messageRow(b.page, 'исправленное'), 'реакция');
    const picker = b.page.getByRole('dialog', { name: 'выбор реакции' });
    await visible(picker);
    // The picker can hold emoji that are not displayed, so the first visible one is taken. Its
    // text is read before the click, because the chips are searched by it afterwards.
    const firstEmoji = picker.locator('.ep-emoji >> visible=true').first();
    await visible(firstEmoji);
    const emoji = (await firstEmoji.textContent())!;
    await firstEmoji.click();
    const chipOnA = messageRow(a.page, 'исправленное').locator('.mr-chip', { hasText: emoji });
    await visible(chipOnA);
    // Clicking a chip somebody else created adds one's own reaction to it. Bob's 1 and Alice's 1
    // must show as one chip reading the emoji followed by `2`; two separate chips would make the
    // locator ambiguous and fail.
    await chipOnA.click();
    for (const page of [a.page, b.page]) {
      await expect
        .poll(() => messageRow(page, 'исправленное').locator('.mr-chip', { hasText: emoji }).textContent())
        .toBe(`${emoji}2`);
    }

    const extra = messageRow(a.page, 'лишнее сообщение');
    await rowTool(extra, 'ещё');
    await a.page.getByRole('menuitem', { name: 'Удалить' }).click();
    await hidden(messageRow(b.page, 'лишнее сообщение'));
    await hidden(messageRow(a.page, 'лишнее сообщение'));
    await a.context.close();
    await b.context.close();
  });

  it('turns the read mark to "прочитано" once the friend opens the chat', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await send(a.page, 'ты тут?');
    const mark = messageRow(a.page, 'ты тут?').locator('.mr-read');
    await expect.poll(() => mark.getAttribute('title')).toBe('отправлено');
    // This proves the message has reached Bob's page while his chat is still closed, so delivery
    // alone does not turn the mark.
    await visible(pill(b.page, alice).getByText('1'));

    await openChat(b.page, alice.id);
    await expect.poll(() => mark.getAttribute('title')).toBe('прочитано');
    expect(await mark.getAttribute('class')).toContain('mr-read-yes');
    await a.context.close();
    await b.context.close();
  });

  it('shows the typing notice while the friend types and drops it after a pause', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);
    // Real key presses are needed, 30 ms apart, as `fill` would set the text in one go. The text
    // is never sent, so the notice can vanish only through the pause.
    await composer(b.page).pressSequentially('печатаю', { delay: 30 });
    const notice = a.page.getByText('печатает…');
    await visible(notice);
    await hidden(notice, 6_000);
    await a.context.close();
    await b.context.close();
  });

  it('sends two images and a PDF, chosen and pasted, with text', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);

    await a.page.getByTestId('attach-input').setInputFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: PNG },
      { name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF },
    ]);
    // A real clipboard is avoided by building the paste event inside the page. The image crosses
    // over as a plain array of numbers and is rebuilt there as a file. The event bubbles, so a
    // handler on a parent element receives it too.
    await composer(a.page).evaluate(
      (el, bytes) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' }));
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      },
      [...PNG],
    );
    // Two chosen files and one pasted make three chips. Sending waits until no chip is marked as
    // uploading, so that all three go out with the text.
    await expect.poll(() => a.page.locator('.cp-chip').count()).toBe(3);
    await expect.poll(() => a.page.getByLabel('загрузка').count()).toBe(0);
    await send(a.page, 'файлы к встрече');

    const row = messageRow(b.page, 'файлы к встрече');
    await visible(row);
    await expect.poll(() => row.locator('.mr-image-tile').count()).toBe(2);
    await visible(row.locator('.mr-file').getByText(`${PDF.length} Б · скачать`));
    // An image that is still loading yields false and a broken one 0. Only a decoded picture gives
    // its width, which is 2 pixels here.
    await expect
      .poll(() =>
        row.evaluate((el) => [...el.querySelectorAll('img')].map((img) => img.complete && img.naturalWidth)),
      )
      .toEqual([2, 2]);
    await a.context.close();
    await b.context.close();
  });

  it('keeps a chat opened before across switches and a restart, each message once and in order', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    // Bob's messages are sent straight to the service in this test, so his page is not needed.
    // Carol exists to give Alice another chat to switch to.
    await b.context.close();
    const carol = await registerVerified(stack.service, 'carol');
    await makeFriends(stack.service, alice, carol);
    await openChat(a.page, bob.id);
    await sendDirect(stack.service, bob, alice, 'раз');
    await sendDirect(stack.service, bob, alice, 'два');
    await expect.poll(() => messageTexts(a.page)).toEqual(['раз', 'два']);

    // Closed, the chat follows its events; shown again, it has what came meanwhile.
    await openChat(a.page, carol.id);
    await sendDirect(stack.service, bob, alice, 'три');
    await openChat(a.page, bob.id);
    await expect.poll(() => messageTexts(a.page)).toEqual(['раз', 'два', 'три']);

    // Events sent while the channel was down are missed; the kept chat is loaded afresh.
    await openChat(a.page, carol.id);
    // The restart cuts the live channel, so what follows checks the reload of a kept chat and not
    // the event stream.
    await stack.service.stop();
    await stack.service.restart();
    // The first request may go out on a kept-alive socket to the stopped process, which reaches no
    // service at all; it is sent again on a fresh one.
    await sendDirect(stack.service, bob, alice, 'четыре').catch(
      (error: Error & { cause?: { code?: string } }) => {
        if (error.cause?.code !== 'UND_ERR_SOCKET') throw error;
        return sendDirect(stack.service, bob, alice, 'четыре');
      },
    );
    await openChat(a.page, bob.id);
    await expect
      .poll(() => messageTexts(a.page), { timeout: 20_000 })
      .toEqual(['раз', 'два', 'три', 'четыре']);
    await a.context.close();
  });

  it('keeps unsent messages across a reload and delivers each once, also the one whose answer was lost', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);

    // The first send reaches the service and only its answer is lost; the second never gets there.
    const sends = (url: URL) => url.pathname === '/api/v1/messages';
    // Counts the POSTs seen. It is raised before the first `fetch` is awaited, so a second POST
    // arriving meanwhile already sees 1 and is aborted without reaching the service. Later
    // automatic attempts are aborted as well.
    let reached = 0;
    await a.page.route(sends, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      if (reached++ === 0) await route.fetch();
      return route.abort('connectionreset');
    });
    await send(a.page, 'ответ потерян');
    await send(a.page, 'не дошло');
    await visible(a.page.getByText('2 сообщений не отправлено'));
    // Both messages count as unsent for Alice although Bob already has the first. That is the
    // state in which a careless retry would deliver it twice.
    await expect.poll(() => messageTexts(b.page), { timeout: 15_000 }).toEqual(['ответ потерян']);
    // Removed before the reload, so that the retry can get through.
    await a.page.unroute(sends);

    await a.page.reload();
    await waitConnected(a.page);
    await openChat(a.page, bob.id);
    await visible(a.page.getByText('2 сообщений не отправлено'));
    await a.page.getByRole('button', { name: 'ПОВТОРИТЬ', exact: true }).click();
    await hidden(a.page.getByText(/не отправлено/), 15_000);

    const both = ['ответ потерян', 'не дошло'];
    await expect.poll(() => messageTexts(b.page), { timeout: 15_000 }).toEqual(both);
    await expect.poll(() => messageTexts(a.page), { timeout: 15_000 }).toEqual(both);
    // The service's own list is compared as well, because a page might hide a duplicate that was
    // in fact stored.
    const stored = await api(
      stack.service,
      'GET',
      `/api/v1/messages/${bob.id}`,
      undefined,
      alice.accessToken,
    );
    expect((stored.body as { content: string }[]).map((m) => m.content)).toEqual(both);

    // Delivered, nothing of them is queued at the next start.
    await a.page.reload();
    await waitConnected(a.page);
    await openChat(a.page, bob.id);
    await expect.poll(() => messageTexts(a.page), { timeout: 15_000 }).toEqual(both);
    expect(await a.page.getByText(/не отправлено/).count()).toBe(0);
    await a.context.close();
    await b.context.close();
  });

  it('queues sends the service did not get and delivers them once it is back, oldest first', async () => {
    const { alice, bob, a, b } = await friendsInChat(stack);
    await openChat(a.page, bob.id);
    await openChat(b.page, alice.id);

    // The sends fail as against a stopped service while the socket stays up: once the socket has
    // been down for 3.5 s the network overlay takes every key, so typing must not race that timer.
    const sends = (url: URL) => url.pathname === '/api/v1/messages';
    await a.page.route(sends, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    await send(a.page, 'в пустоту один');
    await send(a.page, 'в пустоту два');
    await visible(a.page.getByText('2 сообщений не отправлено'));
    // The block must go before the restart. Otherwise the delivery started by the reconnect would
    // be refused as well.
    await a.page.unroute(sends);

    // Back after a drop: the reconnect delivers the queue.
    await stack.service.stop();
    await stack.service.restart();

    await hidden(a.page.getByText('2 сообщений не отправлено'), 20_000);
    // The exact list shows both that the queue kept its order and that nothing was sent twice.
    await expect
      .poll(() => messageTexts(b.page), { timeout: 20_000 })
      .toEqual(['в пустоту один', 'в пустоту два']);
    await expect.poll(() => messageTexts(a.page)).toEqual(['в пустоту один', 'в пустоту два']);
    await a.context.close();
    await b.context.close();
  });
});
