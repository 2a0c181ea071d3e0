import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Credentials } from './users';

export type SessionDouble = { stored?: string };

/**
 * A fresh browser context with the app open. With `session`, the page gets a test double of the
 * shell's session store (`window.korvi.session`) seeded with `stored`; what the app saves or
 * clears is readable back through `readStoredSession`.
 */
export async function openApp(
  browser: Browser,
  uiUrl: string,
  options: { session?: SessionDouble; beforeLoad?: (page: Page) => void } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  context.setDefaultTimeout(15_000);
  if (options.session) {
    await context.addInitScript((seed: string | null) => {
      const key = 'korvi.test.session';
      if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, seed ?? '');
      const calls: string[] = [];
      (window as unknown as { __sessionCalls: string[] }).__sessionCalls = calls;
      (window as unknown as { korvi: unknown }).korvi = {
        platform: 'linux',
        session: {
          load: async () => {
            calls.push('load');
            return sessionStorage.getItem(key) || undefined;
          },
          save: async (token: string) => {
            calls.push('save');
            sessionStorage.setItem(key, token);
            return true;
          },
          clear: async () => {
            calls.push('clear');
            sessionStorage.setItem(key, '');
            return true;
          },
        },
      };
    }, options.session.stored ?? null);
  }
  const page = await context.newPage();
  options.beforeLoad?.(page);
  await page.goto(uiUrl);
  return { context, page };
}

export function readStoredSession(page: Page): Promise<string> {
  return page.evaluate(() => sessionStorage.getItem('korvi.test.session') ?? '');
}

export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.korviReady === '1');
}

export async function signIn(page: Page, creds: Pick<Credentials, 'email' | 'password'>): Promise<void> {
  await page.getByLabel('EMAIL').fill(creds.email);
  await page.getByLabel('ПАРОЛЬ').fill(creds.password);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
}

/** Waits until the element is visible (Playwright's own waiting, not a fixed sleep). */
export function visible(locator: Locator, timeout?: number): Promise<void> {
  return locator.waitFor({ state: 'visible', timeout });
}

export function hidden(locator: Locator, timeout?: number): Promise<void> {
  return locator.waitFor({ state: 'hidden', timeout });
}
