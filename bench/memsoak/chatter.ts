import type { Page } from 'playwright-core';
import { anyComposer, messageRow, openChat, openGroup, PNG, rowTool, send } from '../../e2e/harness/chat';
import { hidden, visible } from '../../e2e/harness/ui';

export type ChatKey = 'direct' | 'group';

/** A message one of the actors wrote, by the tag that stands at the start of its text. */
export type Said = { tag: string; author: string; text: string; edits: number; writtenAt: number };

/** What the actors wrote in each chat, newest last, so they can react to it and edit it. */
export type ChatLogs = Record<ChatKey, Said[]>;

export type Actor = {
  name: string;
  page: Page;
  /** How to bring up each chat this actor takes part in. */
  chats: Partial<Record<ChatKey, { kind: 'friend' | 'group'; id: string }>>;
  current: ChatKey;
  random: () => number;
};

export const ACTIONS = ['text', 'reaction', 'edit', 'switch', 'search', 'media', 'image'] as const;
export type Action = (typeof ACTIONS)[number];

// Roughly how a person spends a chat: mostly writing, now and then the rest.
const WEIGHTS: Record<Action, number> = {
  text: 45,
  reaction: 14,
  edit: 9,
  switch: 14,
  search: 6,
  media: 6,
  image: 3,
};

/** The word the search looks for; about every fourth text carries it. */
export const SEARCH_WORD = 'кофе';
const PHRASES = [
  `как насчёт ${SEARCH_WORD} после обеда?`,
  'да, давай в три',
  'посмотри ссылку https://example.org/plan',
  'я немного опоздаю, начинайте без меня',
  'отлично, договорились 👍',
  'кто-нибудь видел мои ключи?',
  `завтра снова ${SEARCH_WORD}`,
  'вот что я думаю об этом: пусть будет по-твоему',
];

/** A seeded generator (mulberry32), so every run plays the same script. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

export function chooseAction(actor: Actor): Action {
  const usable = ACTIONS.filter((a) => a !== 'switch' || Object.keys(actor.chats).length > 1);
  const total = usable.reduce((s, a) => s + WEIGHTS[a], 0);
  let roll = actor.random() * total;
  for (const a of usable) {
    roll -= WEIGHTS[a];
    if (roll < 0) return a;
  }
  return 'text';
}

let counter = 0;

/** A text with a tag no other text contains, so its row can be found again by it. */
function newText(actor: Actor): { tag: string; text: string } {
  const tag = `${actor.name}#${++counter}#`;
  return { tag, text: `${tag} ${pick(actor.random, PHRASES)}` };
}

/** Presses a tool of a recent message's row, and returns the row. */
async function rowToolOf(page: Page, message: Said, tool: string) {
  // Rows are only on the page near the visible part of the list: back to the newest ones, then up a
  // screen at a time, as a reader would, until the row is drawn or the top is reached.
  const list = page.getByTestId('message-list');
  const row = messageRow(page, message.tag);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  for (;;) {
    await list.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    if ((await row.count()) > 0) break;
    const atTop = await list.evaluate((el) => {
      if (el.scrollTop <= 0) return true;
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 0.8);
      return false;
    });
    if (atTop) break;
  }
  await row.scrollIntoViewIfNeeded();
  await visible(row);
  await rowTool(row, tool);
  return row;
}

export async function openChatOf(actor: Actor, key: ChatKey): Promise<void> {
  const chat = actor.chats[key];
  if (!chat) throw new Error(`${actor.name} is not in the ${key} chat`);
  if (chat.kind === 'group') await openGroup(actor.page, chat.id);
  else {
    await actor.page.getByRole('button', { name: 'друзья', exact: true }).click();
    await openChat(actor.page, chat.id);
  }
  actor.current = key;
}

async function sendText(actor: Actor, logs: ChatLogs): Promise<void> {
  const { tag, text } = newText(actor);
  await send(actor.page, text, anyComposer(actor.page));
  await visible(messageRow(actor.page, tag));
  logs[actor.current].push({ tag, author: actor.name, text, edits: 0, writtenAt: Date.now() });
}

async function sendImage(actor: Actor, logs: ChatLogs): Promise<void> {
  const { page } = actor;
  // Chosen the way the file dialog would hand it over, not with setInputFiles: that one leaves a
  // DevTools handle on the input, which keeps every chat screen it was part of alive, and the
  // figures would show the driver's leak instead of the app's.
  await page.getByTestId('attach-input').evaluate(
    (input, bytes) => {
      const chosen = new DataTransfer();
      chosen.items.add(new File([new Uint8Array(bytes)], 'photo.png', { type: 'image/png' }));
      (input as HTMLInputElement).files = chosen.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [...PNG],
  );
  await visible(page.locator('.cp-chip'));
  await hidden(page.getByLabel('загрузка'), 15_000);
  const { tag, text } = newText(actor);
  await send(page, text, anyComposer(page));
  await visible(messageRow(page, tag).locator('.mr-image img'));
  logs[actor.current].push({ tag, author: actor.name, text, edits: 0, writtenAt: Date.now() });
}

async function react(actor: Actor, logs: ChatLogs): Promise<boolean> {
  const recent = logs[actor.current].slice(-6);
  if (!recent.length) return false;
  const target = pick(actor.random, recent);
  const { page } = actor;
  await rowToolOf(page, target, 'реакция');
  const picker = page.getByRole('dialog', { name: 'выбор реакции' });
  await visible(picker);
  const emoji = picker.locator('.ep-emoji >> visible=true').nth(Math.floor(actor.random() * 4));
  await emoji.click();
  await hidden(picker);
  return true;
}

async function edit(actor: Actor, logs: ChatLogs): Promise<boolean> {
  const own = logs[actor.current].filter((s) => s.author === actor.name).slice(-3);
  if (!own.length) return false;
  const target = pick(actor.random, own);
  const { page } = actor;
  const row = await rowToolOf(page, target, 'редактировать');
  const field = page.locator('.mr-edit-field');
  target.edits++;
  const text = `${target.tag} ${pick(actor.random, PHRASES)} (правка ${target.edits})`;
  await field.fill(text);
  await field.press('Enter');
  await visible(row.locator('.mr-text', { hasText: `(правка ${target.edits})` }));
  target.text = text;
  return true;
}

async function search(actor: Actor): Promise<void> {
  const { page } = actor;
  await page.keyboard.press('Control+f');
  const field = page.getByPlaceholder('Поиск по чату…');
  await visible(field);
  await field.fill(SEARCH_WORD);
  // A count of matches, or "ничего" once the query has been looked for.
  await visible(page.locator('.cs-search-count', { hasText: /\S/ }));
  await field.press('Enter');
  await field.press('Escape');
  await hidden(field);
}

async function media(actor: Actor): Promise<void> {
  const { page } = actor;
  const button = page.getByRole('button', { name: 'медиа и файлы' });
  await button.click();
  const panel = page.getByTestId('shared-media');
  await visible(panel);
  const tab = pick(actor.random, [/^МЕДИА/, /^ФАЙЛЫ/, /^ССЫЛКИ/]);
  await panel.getByRole('tab', { name: tab }).click();
  await button.click();
  await hidden(panel);
}

/** Plays one action; false when there was nothing to act on (nothing written yet in this chat). */
export async function play(actor: Actor, action: Action, logs: ChatLogs): Promise<boolean> {
  switch (action) {
    case 'text':
      await sendText(actor, logs);
      return true;
    case 'image':
      await sendImage(actor, logs);
      return true;
    case 'reaction':
      return react(actor, logs);
    case 'edit':
      return edit(actor, logs);
    case 'switch': {
      const other = (Object.keys(actor.chats) as ChatKey[]).find((k) => k !== actor.current);
      if (!other) return false;
      await openChatOf(actor, other);
      return true;
    }
    case 'search':
      await search(actor);
      return true;
    case 'media':
      await media(actor);
      return true;
  }
}

/** Brings the page back to a plain open chat after an action failed half-way. */
export async function recover(actor: Actor): Promise<void> {
  for (let i = 0; i < 3; i++) await actor.page.keyboard.press('Escape');
  await openChatOf(actor, actor.current);
}
