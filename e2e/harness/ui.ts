import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Credentials } from './users';

export type SessionDouble = { stored?: string };

/**
 * A fresh browser context with the app open. With `session`, the page gets a test double of the
 * shell's session store (`window.korvi.session`) seeded with `stored`; what the app saves or
 * clears is readable back through `readStoredSession`. The double also answers the application
 * version (seeded by `version`, changed by `setShellVersion`) and records the desktop
 * notifications asked for (`shownNotifications`).
 */
export async function openApp(
  browser: Browser,
  uiUrl: string,
  options: { session?: SessionDouble; version?: string; beforeLoad?: (page: Page) => void } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  context.setDefaultTimeout(15_000);
  // Code run through tsx (the benchmarks) keeps function names with a helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  if (options.session) {
    await context.addInitScript(
      ([seed, version]: [string | null, string | null]) => {
        const key = 'korvi.test.session';
        if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, seed ?? '');
        const versionKey = 'korvi.test.version';
        if (version !== null && sessionStorage.getItem(versionKey) === null)
          sessionStorage.setItem(versionKey, version);
        const calls: string[] = [];
        (window as unknown as { __sessionCalls: string[] }).__sessionCalls = calls;
        const notifications: unknown[] = [];
        (window as unknown as { __notifications: unknown[] }).__notifications = notifications;
        (window as unknown as { korvi: unknown }).korvi = {
          platform: 'linux',
          // As the shell says it on the window's command line: whether a sign-in is stored.
          storedSession: Boolean(sessionStorage.getItem(key)),
          version: async () => sessionStorage.getItem(versionKey) ?? undefined,
          notify: async (request: unknown) => {
            notifications.push(request);
          },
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
      },
      [options.session.stored ?? null, options.version ?? null] as [string | null, string | null],
    );
  }
  const page = await context.newPage();
  options.beforeLoad?.(page);
  await page.goto(uiUrl);
  return { context, page };
}

/** The desktop notifications the page asked the shell double for, oldest first. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __notifications: { title: string; body: string }[] }).__notifications,
  );
}

/** The version the shell double answers from the next start of the page on. */
export async function setShellVersion(page: Page, version: string): Promise<void> {
  await page.evaluate((v) => sessionStorage.setItem('korvi.test.version', v), version);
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

/**
 * Opens the app and signs the user in, waiting for the connected main screen. The page gets the
 * session-store double, so a reload restores the sign-in as the desktop shell would.
 */
export async function openSignedIn(
  browser: Browser,
  uiUrl: string,
  creds: Pick<Credentials, 'email' | 'password'>,
  options: { version?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, uiUrl, { session: {}, ...options });
  await waitReady(opened.page);
  await signIn(opened.page, creds);
  await waitConnected(opened.page);
  return opened;
}

export async function waitConnected(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="main-screen"]')?.getAttribute('data-ws-status') === 'connected',
  );
}

export function friendRow(page: Page, userId: string): Locator {
  return page.getByTestId(`friend-row-${userId}`);
}

/** The heading of the sidebar section a friend's row is listed under ("В СЕТИ — 1", …). */
export function sectionOf(page: Page, userId: string): Promise<string | undefined> {
  return page.evaluate((id) => {
    let el = document.querySelector(`[data-testid="friend-row-${id}"]`)?.previousElementSibling;
    while (el && !el.classList.contains('sidebar-section')) el = el.previousElementSibling;
    return el?.textContent?.trim();
  }, userId);
}

/** The user ids of the friend rows, top to bottom. */
export function friendOrder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="friend-row-"]')].map((el) =>
      el.getAttribute('data-testid')!.slice('friend-row-'.length),
    ),
  );
}
