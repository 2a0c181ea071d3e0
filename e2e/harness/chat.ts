import type { Locator, Page } from 'playwright-core';
import type { Stack } from './stack';
import { friendRow, openSignedIn } from './ui';
import { makeFriends, registerVerified } from './users';

export async function openChat(page: Page, friendId: string): Promise<void> {
  await friendRow(page, friendId).click();
  await composer(page).waitFor();
}

/** Opens a group's chat from the groups list. */
export async function openGroup(page: Page, groupId: string): Promise<void> {
  await page.getByRole('button', { name: 'группы', exact: true }).click();
  await page.getByTestId(`group-row-${groupId}`).click();
  await page.getByPlaceholder(/^Сообщение в «/).waitFor();
}

export function composer(page: Page): Locator {
  return page.getByPlaceholder(/^Сообщение для /);
}

/** The composer of whichever chat is open, direct or group. */
export function anyComposer(page: Page): Locator {
  return page.getByPlaceholder(/^Сообщение для |^Сообщение в «/);
}

/**
 * Types and sends a message, then waits until the send has finished (the attach button is
 * disabled while one runs), since the composer takes no second send meanwhile. Waits through
 * Playwright, not the test runner, so the benchmarks can use it too.
 */
export async function send(page: Page, text: string, field: Locator = composer(page)): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
  await page.waitForFunction(
    () => {
      const attach = document.querySelector('button[aria-label="прикрепить файлы"]');
      return attach instanceof HTMLButtonElement && !attach.disabled;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** The row of the message whose own text (not a quoted reply) contains `text`. */
export function messageRow(page: Page, text: string): Locator {
  return page.locator('[data-message-id]').filter({ has: page.locator('.mr-text', { hasText: text }) });
}

/** The texts of the message rows, top to bottom. */
export function messageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-message-id] .mr-text')].map((el) => el.textContent ?? ''),
  );
}

/**
 * Hovers the row so its toolbar shows, then presses one of its buttons. A message coming in moves
 * the rows up under a pointer that stays put, and the toolbar goes with the hover: then it hovers
 * the row again where it is now.
 */
export async function rowTool(row: Locator, label: string): Promise<void> {
  const button = row.getByRole('button', { name: label, exact: true });
  for (let attempt = 1; ; attempt++) {
    await row.hover();
    try {
      await button.click({ timeout: 2_000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

// A 2 × 2 PNG and the smallest file a PDF reader would accept as one.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** Alice and Bob, friends, each signed in in a window of their own. */
export async function friendsInChat(stack: Stack) {
  const alice = await registerVerified(stack.service, 'alice');
  const bob = await registerVerified(stack.service, 'bob');
  await makeFriends(stack.service, alice, bob);
  const a = await openSignedIn(stack.browser, stack.ui.url, alice);
  const b = await openSignedIn(stack.browser, stack.ui.url, bob);
  return { alice, bob, a, b };
}
