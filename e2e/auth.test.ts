/*
 * Drives the client in a browser against a running service: registration, sign-in, loss of the
 * service, restoring a stored sign-in, and the form that is there before the app. The tests share
 * one stack, so those that need an account use their own, each closes its browser context, and the
 * one that stops the service has to bring it back. Changes that arrive on their own time are
 * polled for or waited on, not read once.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness/stack';
import { mailCount, mailedLink } from './harness/service';
import { api, freshCredentials, registerVerified } from './harness/users';
import { hidden, openApp, readStoredSession, signIn, visible, waitReady } from './harness/ui';

const stack = useStack();

describe('a new user from registration to a connected client', () => {
  it('registers, waits at the gate, resends once, and is let in by the mailed link alone', async () => {
    const creds = freshCredentials('alice');
    const { page, context } = await openApp(stack.browser, stack.ui.url);
    await waitReady(page);
    await page.getByRole('button', { name: 'СОЗДАТЬ →' }).click();
    await page.getByLabel('ИМЯ ПОЛЬЗОВАТЕЛЯ').fill(creds.username);
    await page.getByLabel('EMAIL').fill(creds.email);
    await page.getByLabel('ПАРОЛЬ').fill(creds.password);
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();

    const gate = page.getByRole('dialog', { name: 'Подтвердите почту' });
    await visible(gate.getByText(creds.email));
    // Exactly one letter here, so that a count of two further down proves the resend.
    expect(mailCount(stack.service, creds.email)).toBe(1);

    // Once clicked, the button's label gains a countdown. Without exact, Playwright matches
    // substrings, and this name would fit the counting button as well.
    await gate.getByRole('button', { name: 'ОТПРАВИТЬ ЕЩЁ РАЗ', exact: true }).click();
    await visible(gate.getByText('Письмо отправлено повторно ✓'));
    // The countdown may have ticked before the check sees it, so the first three values are
    // accepted.
    const counting = gate.getByRole('button', { name: /^ОТПРАВИТЬ ЕЩЁ РАЗ \((30|29|28)\)$/ });
    await visible(counting);
    expect(await counting.isDisabled()).toBe(true);
    await expect.poll(() => mailCount(stack.service, creds.email)).toBe(2);

    const link = mailedLink(stack.service, creds.email, 'verify-email');
    expect(link).toBeDefined();
    // Opened outside the browser: the page gets no click and no navigation, so the gate has to
    // notice the verification by itself.
    const opened = await fetch(link!);
    expect(opened.ok).toBe(true);

    await hidden(gate, 6_000);
    await visible(page.getByTestId('main-screen'));
    await context.close();
  });

  it('signs out from the gate, is refused a wrong password, then signs in and connects', async () => {
    const creds = freshCredentials('bob');
    // Registered through the API with the mailed link left unopened, which is why signing in leads
    // to the gate.
    const reg = await api(stack.service, 'POST', '/api/v1/auth/register', creds);
    expect(reg.status).toBeLessThan(300);
    const { page, context } = await openApp(stack.browser, stack.ui.url);
    await waitReady(page);
    await signIn(page, creds);

    const gate = page.getByRole('dialog', { name: 'Подтвердите почту' });
    await visible(gate);
    await gate.getByRole('button', { name: 'выйти из аккаунта' }).click();
    await hidden(gate);

    await signIn(page, { email: creds.email, password: 'not-the-password' });
    await visible(page.getByText('Неверный email или пароль'));

    // Verified while signed out, so the next sign-in goes past the gate to the main screen.
    await fetch(mailedLink(stack.service, creds.email, 'verify-email')!);
    // Only the password is replaced; this relies on the form keeping the e-mail after the refused
    // attempt.
    await page.getByLabel('ПАРОЛЬ').fill(creds.password);
    await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    const main = page.getByTestId('main-screen');
    await visible(main);
    // The main screen can be visible before the socket is up, so the status is polled.
    await expect.poll(() => main.getAttribute('data-ws-status')).toBe('connected');
    await context.close();
  });

  it('explains a taken e-mail and a short password in Russian', async () => {
    const existing = await registerVerified(stack.service, 'carol');
    const { page, context } = await openApp(stack.browser, stack.ui.url);
    await waitReady(page);
    await page.getByRole('button', { name: 'СОЗДАТЬ →' }).click();

    const fresh = freshCredentials('dave');
    await page.getByLabel('ИМЯ ПОЛЬЗОВАТЕЛЯ').fill(fresh.username);
    // The username is fresh and only the e-mail belongs to someone else, so the refusal can only
    // be about the e-mail.
    await page.getByLabel('EMAIL').fill(existing.email);
    await page.getByLabel('ПАРОЛЬ').fill(fresh.password);
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await visible(page.getByText('Этот email уже занят'));

    await page.getByLabel('EMAIL').fill(fresh.email);
    // Seven characters, one short of the minimum. The e-mail was changed to a free one first,
    // leaving the password as the sole fault.
    await page.getByLabel('ПАРОЛЬ').fill('1234567');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await visible(page.getByText('Пароль слишком короткий — минимум 8 символов'));
    await context.close();
  });
});

describe('a signed-in client when the service goes away', () => {
  it('shows the network overlay after a while, blocks input, and lifts it once the service is back', async () => {
    const user = await registerVerified(stack.service, 'erin');
    const { page, context } = await openApp(stack.browser, stack.ui.url);
    await waitReady(page);
    await signIn(page, user);
    const main = page.getByTestId('main-screen');
    // The client must be connected first; otherwise the overlay could stem from a connection that
    // never came up.
    await expect.poll(() => main.getAttribute('data-ws-status')).toBe('connected');

    const overlay = page.getByRole('alertdialog', { name: 'ПРОБЛЕМЫ С СЕТЬЮ' });
    await stack.service.stop();
    try {
      await visible(overlay, 10_000);
      // Focus has to sit on the overlay itself, so that keystrokes do not reach the screen
      // beneath. It is polled because focus may move after the overlay becomes visible.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
        .toBe('alertdialog');
      // Pointer input lands on the overlay, not on the screen below it.
      const box = await main.boundingBox();
      // Asks for the topmost element at the centre of the main screen: for a box at 0, 0 of 1280 ×
      // 720 that is the point 640, 360.
      const onOverlay = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="alertdialog"]') !== null,
        [box!.x + box!.width / 2, box!.y + box!.height / 2],
      );
      expect(onOverlay).toBe(true);
    } finally {
      // In a finally block, because the tests after this one use the same service even if an
      // expectation above fails.
      await stack.service.restart();
    }
    await hidden(overlay, 20_000);
    // A vanished overlay is not enough: the socket itself must have reconnected.
    await expect.poll(() => main.getAttribute('data-ws-status')).toBe('connected');
    await context.close();
  });
});

describe('restoring the stored sign-in', () => {
  it('restores without the sign-in form, with one refresh and one profile request', async () => {
    const user = await registerVerified(stack.service, 'frank');
    const paths: string[] = [];
    const { page, context } = await openApp(stack.browser, stack.ui.url, {
      session: { stored: user.refreshToken },
      // Attached before the page loads, since the refresh is among the first requests and a later
      // listener could miss it.
      beforeLoad: (p) => p.on('request', (req) => paths.push(new URL(req.url()).pathname)),
    });
    await waitReady(page);
    await visible(page.getByTestId('main-screen'));
    expect(await page.getByLabel('ПАРОЛЬ').count()).toBe(0);
    // Exactly one: a refresh rotates the token, so a second request with the old one would be
    // refused.
    expect(paths.filter((p) => p === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(paths.filter((p) => p === '/api/v1/users/me')).toHaveLength(1);
    // The rotated refresh token replaced the stored one.
    await expect.poll(() => readStoredSession(page)).not.toBe(user.refreshToken);
    // A cleared store would also differ from the old token, so that case is ruled out separately.
    expect(await readStoredSession(page)).not.toBe('');
    await context.close();
  });

  it('falls back to the sign-in screen and clears a stored token the service rejects', async () => {
    const { page, context } = await openApp(stack.browser, stack.ui.url, {
      session: { stored: 'revoked-token' },
    });
    await waitReady(page);
    await visible(page.getByRole('button', { name: 'ВОЙТИ' }));
    // Polled, because the form can appear before the rejected token has been removed.
    await expect.poll(() => readStoredSession(page)).toBe('');
    await context.close();
  });
});

describe('the sign-in screen drawn into the page', () => {
  it('is there before the app has come, and what is typed and sent on it signs in once it has', async () => {
    const user = await registerVerified(stack.service, 'gina');
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release is the real resolver before anything can call
    // it.
    const appHeld = new Promise<void>((resolve) => (release = resolve));
    const context = await stack.browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    // Holds back just the app's entry script; other requests pass. It has to be in place before
    // goto, or the script could slip through.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await appHeld;
      await route.continue();
    });
    // Not until "load": that waits for the app's script, which is held.
    await page.goto(stack.ui.url, { waitUntil: 'commit' });
    // Readiness is reached while the app is still held, so it can only come from the page as
    // built.
    await waitReady(page);
    // The element with this id tells the built-in form from the app's own, which carries the same
    // labels.
    const firstScreen = () => page.evaluate(() => document.getElementById('first-screen') !== null);
    expect(await firstScreen()).toBe(true);
    await page.getByLabel('EMAIL').fill(user.email);
    await page.getByLabel('ПАРОЛЬ').fill(user.password);
    await page.getByLabel('ПАРОЛЬ').press('Enter');
    // Held for the app, not sent as a page load that would put the password in the address.
    expect(new URL(page.url()).search).toBe('');
    // From here the test gives no more input: reaching the main screen shows that the held e-mail,
    // password and Enter were passed on to the app.
    release();
    await visible(page.getByTestId('main-screen'));
    // The app has to remove the built-in form, not merely cover it.
    expect(await firstScreen()).toBe(false);
    await context.close();
  });
});
