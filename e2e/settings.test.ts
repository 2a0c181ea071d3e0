/*
 * Drives the settings screens in a real browser against a running service and checks what each
 * change does beyond the form itself. A scenario registers its own users through the API, opens
 * signed-in windows with the shell double, acts in one of them and then looks at another window,
 * the stored values, the mail or the API. The service, the UI server and the browser are shared by
 * the whole file; accounts and browser contexts are not. Changes that travel between windows are
 * polled for, and a check that something did not happen follows a visible sign that the moment has
 * passed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from './harness/stack';
import { openChat } from './harness/chat';
import { mailCount, mailedLink } from './harness/service';
import { api, makeFriends, registerVerified, sendDirect } from './harness/users';
import {
  friendRow,
  hidden,
  openSignedIn,
  readStoredSession,
  setShellVersion,
  shownNotifications,
  signIn,
  visible,
  waitConnected,
  waitReady,
} from './harness/ui';

/**
 * No media server is asked for: the audio tab is tested with Chromium's fake devices alone.
 */
const stack = useStack();

// What arrives over the realtime channel, from the fake microphone or after a reload.
const WAIT = { timeout: 10_000 };

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Starts from the main screen, where the profile button is, so a test that already has settings
 * open must go back first. The heading is awaited because the click alone does not show that the
 * tab's content has been drawn.
 */
async function openSettings(page: Page, tab: 'АККАУНТ' | 'ПРИЛОЖЕНИЕ' | 'ЗВУК'): Promise<void> {
  await page.getByRole('button', { name: 'профиль' }).first().click();
  await page.getByText('Настройки').click();
  await page.getByRole('tab', { name: tab }).click();
  await visible(page.getByRole('heading', { name: tab }));
}

async function backToMain(page: Page): Promise<void> {
  await page.getByRole('button', { name: '← НАЗАД' }).click();
  await visible(page.getByTestId('main-screen'));
}

/** Desktop notifications are only raised for a window without focus. */
function loseFocus(page: Page): Promise<void> {
  // The override lives in the current document only: a reload brings the browser's own hasFocus
  // back, and the call would have to be repeated before expecting notifications.
  return page.evaluate(() => {
    document.hasFocus = () => false;
  });
}

/**
 * The counter within one friend's row, so unread messages from other friends do not match.
 */
function unreadPill(page: Page, friendId: string) {
  return friendRow(page, friendId).locator('.sidebar-row__pill');
}

describe('the application tab', () => {
  it('silences desktop notifications at once, and the switch survives a reload', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    await makeFriends(stack.service, alice, bob);
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    // The row shows that the friendship has reached the page before any message from bob is sent.
    await visible(friendRow(a.page, bob.id));
    await loseFocus(a.page);

    await sendDirect(stack.service, bob, alice, 'первое');
    // Sending returns when the service has taken the message, not when the page has received it,
    // hence the poll.
    await expect.poll(() => shownNotifications(a.page), WAIT).toHaveLength(1);
    expect((await shownNotifications(a.page))[0]?.body).toBe('первое');

    await openSettings(a.page, 'ПРИЛОЖЕНИЕ');
    // A locator is looked up again at each use, so this one still finds the switch after the
    // reload further down.
    const toggle = a.page.getByRole('switch', { name: 'Уведомления на рабочем столе' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await backToMain(a.page);

    await sendDirect(stack.service, bob, alice, 'второе');
    // The second message has been taken in once the counter shows it; no notification came with it.
    await visible(unreadPill(a.page, bob.id).getByText('2'));
    // The list still holds the first notification, so a length of 1 means nothing was added. It
    // has to be read before the reload, which starts a new empty list.
    expect(await shownNotifications(a.page)).toHaveLength(1);

    await a.page.reload();
    await waitConnected(a.page);
    await openSettings(a.page, 'ПРИЛОЖЕНИЕ');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // The choice is kept in localStorage as the text 0, which is why it outlives the page.
    expect(await a.page.evaluate(() => localStorage.getItem('korvi.notifications'))).toBe('0');
    await a.context.close();
  });
});

describe('the account tab', () => {
  it('renames the user and changes the photo, and the friend sees both live', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    await makeFriends(stack.service, alice, bob);
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    const b = await openSignedIn(stack.browser, stack.ui.url, bob);
    // Bob keeps this chat open throughout, so the new name must reach a header that is already
    // drawn.
    await openChat(b.page, alice.id);
    const header = b.page.locator('.cs-header .cs-name');
    expect(await header.textContent()).toBe(alice.username);

    await openSettings(a.page, 'АККАУНТ');
    // The cut keeps the new name short: alice_1a2b3c has 12 characters and stays whole, giving
    // alice_1a2b3c_new.
    const renamed = `${alice.username.slice(0, 20)}_new`;
    await a.page.getByLabel('ИМЯ ПОЛЬЗОВАТЕЛЯ').fill(renamed);
    await a.page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
    await visible(a.page.getByText('Имя обновлено'));

    await expect.poll(() => header.textContent(), WAIT).toBe(renamed);
    // The sidebar row is checked apart from the chat header, as the name is shown in both places.
    await visible(friendRow(b.page, alice.id).getByText(renamed));

    // A new photo through the editor shows here and on the friend's side; removing it brings back
    // the placeholder.
    await a.page
      .getByTestId('avatar-file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const editor = a.page.getByRole('dialog', { name: 'ФОТО ПРОФИЛЯ' });
    await editor.getByRole('button', { name: 'ПОСТАВИТЬ' }).click();
    await hidden(editor);
    // The scope tells the places apart: the account panel on alice's page and her friend row on
    // bob's.
    const photo = (page: Page, scope: string) => page.locator(`${scope} .korvi-avatar__photo`);
    await visible(photo(a.page, '.account-photo'));
    await visible(photo(b.page, `[data-testid="friend-row-${alice.id}"]`));
    await a.page.getByRole('button', { name: 'УБРАТЬ' }).click();
    await hidden(photo(a.page, '.account-photo'));
    await hidden(photo(b.page, `[data-testid="friend-row-${alice.id}"]`));

    // A name someone else holds is refused in one sentence and changes nothing.
    await a.page.getByLabel('ИМЯ ПОЛЬЗОВАТЕЛЯ').fill(bob.username);
    // Bob's name is certain to be taken, as his account was registered at the start of this test.
    await a.page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
    await visible(a.page.getByText('Это имя уже занято'));
    // Read from bob's window, which would show the change if the refused name had gone through.
    expect(await header.textContent()).toBe(renamed);
    await a.context.close();
    await b.context.close();
  });

  it('changes the password in one window: it stays signed in, the other is signed out, the old password fails', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const first = await openSignedIn(stack.browser, stack.ui.url, alice);
    // A second context has its own sessionStorage, so the two windows hold separate sign-ins of
    // one account.
    const second = await openSignedIn(stack.browser, stack.ui.url, alice);
    const secondStored = await readStoredSession(second.page);

    await openSettings(first.page, 'АККАУНТ');
    const form = first.page.getByRole('form', { name: 'СМЕНА ПАРОЛЯ' });
    // A wrong current password goes first, to show that the refusal appears in the form and leaves
    // the window signed in.
    await form.getByPlaceholder('текущий пароль').fill('not-the-password');
    await form.getByPlaceholder('новый пароль (мин. 8 символов)').fill('brand-new-secret');
    await form.getByRole('button', { name: 'ИЗМЕНИТЬ ПАРОЛЬ' }).click();
    await visible(form.getByText('Неверный пароль'));

    // Taken before the successful attempt: read any later, it might already be the new token, and
    // the comparison below would wait for a change that had passed.
    const storedBefore = await readStoredSession(first.page);
    // Only the current password is typed again; the new one is still in the form from the refused
    // attempt.
    await form.getByPlaceholder('текущий пароль').fill(alice.password);
    await form.getByRole('button', { name: 'ИЗМЕНИТЬ ПАРОЛЬ' }).click();
    await visible(form.getByText('Пароль изменён'));
    // The other window's session ends at once: its socket is closed and it is signed out.
    await visible(second.page.getByRole('button', { name: 'ВОЙТИ' }));
    // This window keeps working on the fresh pair, and the shell keeps its new refresh token.
    await expect.poll(() => readStoredSession(first.page), WAIT).not.toBe(storedBefore);
    // Saving a name needs a valid sign-in, so this shows that the window can still make changes
    // after the switch.
    await first.page.getByLabel('ИМЯ ПОЛЬЗОВАТЕЛЯ').fill(`${alice.username.slice(0, 20)}_pw`);
    await first.page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
    await visible(first.page.getByText('Имя обновлено'));
    // The reload makes the page start from the stored token. The double seeds its store only when
    // the key is absent, so the saved value is not overwritten.
    await first.page.reload();
    await waitConnected(first.page);

    // The other window's session has ended: its stored sign-in no longer restores.
    await second.page.reload();
    // Waits for the app to be ready, not connected, because this window is expected to land on the
    // sign-in form.
    await waitReady(second.page);
    await visible(second.page.getByRole('button', { name: 'ВОЙТИ' }));
    expect(await readStoredSession(second.page)).toBe('');
    // Shows that this window did have a stored sign-in at first, so the check above proves that it
    // was cleared.
    expect(secondStored).not.toBe('');

    // Asked of the API directly, so the refusal is the service's own and does not depend on the
    // form.
    const oldLogin = await api(stack.service, 'POST', '/api/v1/auth/login', {
      email: alice.email,
      password: alice.password,
    });
    expect(oldLogin.status).toBe(401);
    // The counterpart of the refused login: the new password is accepted, in the window that was
    // signed out.
    await signIn(second.page, { email: alice.email, password: 'brand-new-secret' });
    await waitConnected(second.page);
    await first.context.close();
    await second.context.close();
  });

  it('changes the e-mail only once the link mailed to the new address is followed', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    await openSettings(a.page, 'АККАУНТ');
    const form = a.page.getByRole('form', { name: 'EMAIL' });
    const fresh = `new.${alice.email}`;
    // Registration has already mailed this address, so the later check compares with this count
    // instead of expecting a fixed number.
    const mailsToOld = mailCount(stack.service, alice.email);
    await form.getByPlaceholder('новая почта').fill(fresh);
    await form.getByPlaceholder('текущий пароль').fill(alice.password);
    await form.getByRole('button', { name: 'СМЕНИТЬ ПОЧТУ' }).click();
    await visible(form.getByText(`Ссылка отправлена на ${fresh} — подтвердите, чтобы применить`));
    // The page still shows the old address, as the request alone changes nothing.
    expect(await a.page.getByTestId('current-email').textContent()).toBe(alice.email);
    // The current address is told of the request as well.
    expect(mailCount(stack.service, alice.email)).toBe(mailsToOld + 1);

    // Until the link is followed, sign-in still takes the old address only.
    const early = await api(stack.service, 'POST', '/api/v1/auth/login', {
      email: fresh,
      password: alice.password,
    });
    expect(early.status).toBe(401);

    const link = mailedLink(stack.service, fresh, 'verify-email');
    expect(link).toBeDefined();
    // The link is fetched from the test process, not in the page, so the open window has to learn
    // of the change from the service.
    expect((await fetch(link!)).ok).toBe(true);
    await expect.poll(() => a.page.getByTestId('current-email').textContent(), WAIT).toBe(fresh);
    await visible(a.page.getByText('● подтверждён'));

    await backToMain(a.page);
    await a.page.getByRole('button', { name: 'профиль' }).first().click();
    await a.page.getByText('Выйти').click();
    // The old address is tried first and must be refused; the next attempt fills the same form,
    // replacing what was typed.
    await signIn(a.page, { email: alice.email, password: alice.password });
    await visible(a.page.getByText('Неверный email или пароль'));
    await signIn(a.page, { email: fresh, password: alice.password });
    await waitConnected(a.page);
    await a.context.close();
  });
});

describe('the audio tab', () => {
  it('lists the fake devices, and the meter moves while the fake microphone plays its tone', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    await openSettings(a.page, 'ЗВУК');
    const inputs = a.page.getByLabel('УСТРОЙСТВО ВВОДА — МИКРОФОН').locator('option');
    const outputs = a.page.getByLabel('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ').locator('option');
    // The first option is the system default, so a count above 1 means at least one actual device
    // has been listed.
    await expect.poll(() => inputs.count(), WAIT).toBeGreaterThan(1);
    expect(await inputs.first().textContent()).toBe('По умолчанию (системное)');
    expect(await inputs.nth(1).textContent()).toMatch(/fake/i);
    await expect.poll(() => outputs.count(), WAIT).toBeGreaterThan(1);

    // Every capture the page opens from here on, to see whether the microphone is let go.
    await a.page.evaluate(() => {
      const tracks: MediaStreamTrack[] = [];
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
      // Bound to its owner because the browser rejects getUserMedia when it is called without its
      // MediaDevices object. The wrapper must be in place before the test button is pressed, or
      // that capture would go unrecorded.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    // Stopped tracks stay in the list with readyState ended, so the filter counts only those still
    // capturing.
    const liveTracks = () =>
      a.page.evaluate(
        () =>
          (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter(
            (t) => t.readyState === 'live',
          ).length,
      );

    const meter = a.page.getByRole('meter', { name: 'УРОВЕНЬ ВХОДА' });
    // Zero before the test starts, so a later value above zero comes from the microphone.
    expect(await meter.getAttribute('aria-valuenow')).toBe('0');
    await a.page.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }).click();
    await visible(a.page.getByText('говорите — вы услышите себя'));
    await expect.poll(async () => Number(await meter.getAttribute('aria-valuenow')), WAIT).toBeGreaterThan(0);
    // One live track: the test opened a single capture and holds it while it runs.
    expect(await liveTracks()).toBe(1);

    // Leaving the tab ends the test and releases the microphone.
    await a.page.getByRole('tab', { name: 'ПРИЛОЖЕНИЕ' }).click();
    await expect.poll(liveTracks, WAIT).toBe(0);
    await a.page.getByRole('tab', { name: 'ЗВУК' }).click();
    // The button is back to its starting label, so returning to the tab does not resume the test.
    await visible(a.page.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    await a.context.close();
  });
});

describe('what is new after an update', () => {
  // Kept in localStorage, so the value survives the reloads within one context, while a new
  // context starts without it.
  const seenVersion = (page: Page) => page.evaluate(() => localStorage.getItem('korvi.seenVersion'));
  const notes = (page: Page) => page.getByRole('dialog', { name: 'ЧТО НОВОГО' });

  it('shows the notes once after the version rises, never on the first start or a later one', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    // The version given here is only a seed: on a reload the double keeps what sessionStorage
    // holds, which lets setShellVersion take effect.
    const a = await openSignedIn(stack.browser, stack.ui.url, alice, { version: '0.5.0' });
    // count() does not wait, so the recorded version is awaited first; otherwise zero dialogs
    // might only mean that the page had not got that far.
    await expect.poll(() => seenVersion(a.page), WAIT).toBe('0.5.0');
    expect(await notes(a.page).count()).toBe(0);

    await setShellVersion(a.page, '0.5.1');
    await a.page.reload();
    await visible(notes(a.page));
    expect(await notes(a.page).textContent()).toContain('v0.5.1');
    // The new version is recorded while the notes are still open, before the button is pressed.
    expect(await seenVersion(a.page)).toBe('0.5.1');
    await notes(a.page).getByRole('button', { name: 'ПОНЯТНО' }).click();
    await hidden(notes(a.page));

    await a.page.reload();
    await waitConnected(a.page);
    // The version on screen shows that the page has it by now, so the absence of notes is not just
    // a slow start.
    await visible(a.page.getByText('v0.5.1'));
    expect(await notes(a.page).count()).toBe(0);
    await a.context.close();
  });

  it('never shows the notes with the switch off', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    // The first start records 0.4.2 as seen, so the move to 0.5.0 below is a rise that would
    // otherwise bring up the notes.
    const a = await openSignedIn(stack.browser, stack.ui.url, alice, { version: '0.4.2' });
    await expect.poll(() => seenVersion(a.page), WAIT).toBe('0.4.2');
    await openSettings(a.page, 'ПРИЛОЖЕНИЕ');
    await a.page.getByRole('switch', { name: 'Показывать «Что нового»' }).click();
    expect(await a.page.evaluate(() => localStorage.getItem('korvi.showWhatsNew'))).toBe('0');

    await setShellVersion(a.page, '0.5.0');
    await a.page.reload();
    await waitConnected(a.page);
    // The seen version moves on even with the switch off, and waiting for it gives the count below
    // a definite moment to be taken.
    await expect.poll(() => seenVersion(a.page), WAIT).toBe('0.5.0');
    expect(await notes(a.page).count()).toBe(0);
    await a.context.close();
  });
});
