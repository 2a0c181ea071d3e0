import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { friendRow } from './ui';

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

/**
 * Types and sends a message, then waits until the send has finished (the attach button is
 * disabled while one runs), since the composer takes no second send meanwhile.
 */
export async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await expect
    .poll(() => page.getByRole('button', { name: 'прикрепить файлы' }).isEnabled(), { timeout: 15_000 })
    .toBe(true);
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

/** Hovers the row so its toolbar shows, then presses one of its buttons. */
export async function rowTool(row: Locator, label: string): Promise<void> {
  await row.hover();
  await row.getByRole('button', { name: label, exact: true }).click();
}
