/*
 * Drives the whole frame through its screens with a fake shell and a stubbed `fetch`, from looking
 * for a stored sign-in to the main screen, settings and sign-out. Most tests install the service,
 * start the frame with shell options, then wait for a screen and inspect the shell's spies. A
 * recurring subject is the ready signal, seen both as a call on the shell and as a mark on the
 * document element. Both, like local storage, outlive a render, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { User } from '../api';
import { installFakeShell, type FakeShell, type FakeShellOptions } from './fakeShell';
import { renderFrame } from './renderFrame';

const alice: User = { id: 'u1', username: 'alice', email: 'alice@example.com', email_verified: true };
const tokens = { access_token: 'a1', refresh_token: 'r1' };

/**
 * Answers login, refresh and the profile, and gives 404 for every other path, so the main screen's
 * own loads fail here and the tests still expect it to appear. The returned array fills as
 * requests arrive, with entries such as `GET /api/v1/users/me`.
 */
function fakeService() {
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      calls.push(`${init.method ?? 'GET'} ${path}`);
      if (path === '/api/v1/auth/login') {
        const { password } = JSON.parse(String(init.body)) as { password: string };
        // One password signs in; any other gets a 401.
        return password === 'right-password'
          ? Response.json({ user: alice, tokens })
          : Response.json({ detail: 'Invalid credentials' }, { status: 401 });
      }
      if (path === '/api/v1/auth/refresh') return Response.json(tokens);
      if (path === '/api/v1/users/me') return Response.json(alice);
      return Response.json({ detail: 'Not Found' }, { status: 404 });
    }),
  );
  return calls;
}

let fake: FakeShell | undefined;
// The ready mark and the stored values would otherwise carry over into the next test and satisfy
// or spoil its checks.
afterEach(() => {
  fake?.remove();
  fake = undefined;
  vi.unstubAllGlobals();
  delete document.documentElement.dataset.korviReady;
  localStorage.clear();
});

/**
 * The shell is installed before the render, so it is already in place when the frame first looks
 * for it.
 */
function start(options: FakeShellOptions) {
  fake = installFakeShell(options);
  renderFrame();
  return fake;
}

describe('AppInner', () => {
  it('shows nothing while looking for a stored sign-in, then the sign-in screen, and sends ready once', async () => {
    // The promise executor runs at once, so the placeholder is replaced by the real resolver
    // before the test calls it.
    let finishLoad: (token: string | undefined) => void = () => undefined;
    const shell = start({ storedToken: new Promise((resolve) => (finishLoad = resolve)) });
    const calls = fakeService();
    // Lets pending effects and promise callbacks run, so the absence checks below describe a
    // settled screen and not one still on its way.
    await act(async () => {});

    // No splash flashes before the sign-in screen when there is no session to restore.
    expect(screen.queryByText('ЗАГРУЗКА…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ВОЙТИ' })).toBeNull();
    expect(shell.korvi.ready).not.toHaveBeenCalled();
    expect(document.documentElement.dataset.korviReady).toBeUndefined();

    await act(async () => finishLoad(undefined));

    expect(await screen.findByRole('button', { name: 'ВОЙТИ' })).toBeTruthy();
    await waitFor(() => expect(shell.korvi.ready).toHaveBeenCalledTimes(1));
    expect(document.documentElement.dataset.korviReady).toBe('1');
    // Without a stored token the restore ends before any request.
    expect(calls).toEqual([]);
  });

  it('shows the splash while a stored sign-in is restored, and ready only with the main screen', async () => {
    let finishRefresh: () => void = () => undefined;
    const refreshed = new Promise<void>((resolve) => (finishRefresh = resolve));
    fakeService();
    // Keeps the stub that `fakeService` installed; the new one wraps it and holds back the refresh
    // alone, so the restore stays pending for as long as the test needs.
    const answer = globalThis.fetch;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (new URL(url).pathname === '/api/v1/auth/refresh') await refreshed;
        return answer(url, init);
      }),
    );
    const shell = start({ storedToken: 'stored-refresh' });

    expect(await screen.findByText('ЗАГРУЗКА…')).toBeTruthy();
    expect(shell.korvi.ready).not.toHaveBeenCalled();
    // Releasing the refresh lets the profile request follow, and the splash gives way to the main
    // screen.
    await act(async () => finishRefresh());
    await screen.findByTestId('main-screen');
    await waitFor(() => expect(shell.korvi.ready).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('ЗАГРУЗКА…')).toBeNull();
  });

  it("counts a restored main screen as ready only once the user's lists are in", async () => {
    let answerLists: () => void = () => undefined;
    const listsHeld = new Promise<void>((resolve) => (answerLists = resolve));
    fakeService();
    const answer = globalThis.fetch;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Only the friends request is held, so the restore itself completes and the main screen
        // appears while its data is still missing.
        if (new URL(url).pathname === '/api/v1/friends') await listsHeld;
        return answer(url, init);
      }),
    );
    const shell = start({ storedToken: 'stored-refresh' });
    await screen.findByTestId('main-screen');
    await act(async () => {});
    // The screen is already shown at this point, which separates being visible from being ready.
    expect(shell.korvi.ready).not.toHaveBeenCalled();
    expect(document.documentElement.dataset.korviReady).toBeUndefined();
    // Once released, the friends request gets the fake service's 404, so ready waits for an
    // answer, not for a successful one.
    await act(async () => answerLists());
    await waitFor(() => expect(shell.korvi.ready).toHaveBeenCalledTimes(1));
    expect(document.documentElement.dataset.korviReady).toBe('1');
  });

  it('restores a stored sign-in straight into the main screen', async () => {
    const calls = fakeService();
    const shell = start({ storedToken: 'stored-refresh' });

    await screen.findByTestId('main-screen');

    // The restore is refresh, then the profile; the main screen's own loads follow.
    expect(calls.slice(0, 2)).toEqual(['POST /api/v1/auth/refresh', 'GET /api/v1/users/me']);
    // Counts over all calls so far, so a second refresh after the first two requests would show
    // too.
    expect(calls.filter((c) => c === 'POST /api/v1/auth/refresh')).toHaveLength(1);
    // Sent by an effect of the commit that shows the screen, which may run a moment after it.
    await waitFor(() => expect(shell.korvi.ready).toHaveBeenCalledTimes(1));
  });

  it('moves between sign-in, registration, main and settings, and never sends ready again', async () => {
    fakeService();
    const shell = start({});
    await screen.findByRole('button', { name: 'ВОЙТИ' });

    fireEvent.click(screen.getByText('СОЗДАТЬ →'));
    expect(screen.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' })).toBeTruthy();
    fireEvent.click(screen.getByText('ВОЙТИ →'));

    fireEvent.change(screen.getByLabelText('EMAIL'), { target: { value: 'alice@example.com' } });
    fireEvent.change(screen.getByLabelText('ПАРОЛЬ'), { target: { value: 'wrong-password' } });
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ' }));
    // The screen shows its own wording for the 401, not the `Invalid credentials` text of the
    // response.
    expect(await screen.findByText('Неверный email или пароль')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('ПАРОЛЬ'), { target: { value: 'right-password' } });
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ' }));
    await screen.findByTestId('main-screen');

    // Several buttons may carry this label, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'профиль' })[0]!);
    fireEvent.click(screen.getByText('Настройки'));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    // The click comes from the shell and not from a DOM event, hence the explicit `act`. It must
    // leave the settings for the main screen.
    act(() => shell.clickNotification({ type: 'dm', id: 'f1' }));
    expect(screen.getByTestId('main-screen')).toBeTruthy();

    fireEvent.click(screen.getAllByRole('button', { name: 'профиль' })[0]!);
    fireEvent.click(screen.getByText('Выйти'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ВОЙТИ' })).toBeTruthy());
    expect(shell.korvi.session?.clear).toHaveBeenCalled();
    // The count spans the whole walk, sign-out included.
    expect(shell.korvi.ready).toHaveBeenCalledTimes(1);
  });

  it('keeps the release notes off the sign-in screen and shows them once signed in after an update', async () => {
    // A seen version older than the running 0.5.1 stands for the first start after an update.
    localStorage.setItem('korvi.seenVersion', '0.5.0');
    fakeService();
    start({ version: '0.5.1' });
    await screen.findByRole('button', { name: 'ВОЙТИ' });
    expect(screen.queryByRole('dialog', { name: 'ЧТО НОВОГО' })).toBeNull();
    // Still the old value: moving it on while signed out would mark the notes as seen before they
    // were shown.
    expect(localStorage.getItem('korvi.seenVersion')).toBe('0.5.0');
    expect(screen.getByText('v0.5.1')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('EMAIL'), { target: { value: 'alice@example.com' } });
    fireEvent.change(screen.getByLabelText('ПАРОЛЬ'), { target: { value: 'right-password' } });
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ' }));
    const notes = await screen.findByRole('dialog', { name: 'ЧТО НОВОГО' });
    expect(notes.textContent).toContain('v0.5.1');
    // Recorded as soon as the notes are shown, before the button closes them.
    expect(localStorage.getItem('korvi.seenVersion')).toBe('0.5.1');
    fireEvent.click(screen.getByRole('button', { name: 'ПОНЯТНО' }));
    expect(screen.queryByRole('dialog', { name: 'ЧТО НОВОГО' })).toBeNull();
  });

  it('opens the settings on the tab chosen last', async () => {
    fakeService();
    start({ storedToken: 'stored-refresh' });
    await screen.findByTestId('main-screen');
    // Looks the buttons up anew at each call, since the main screen has been left and shown again
    // in between.
    const openSettings = () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'профиль' })[0]!);
      fireEvent.click(screen.getByText('Настройки'));
    };
    openSettings();
    // `audio` is the tab expected when none has been chosen yet.
    expect(screen.getByTestId('settings-screen').dataset.tab).toBe('audio');
    fireEvent.click(screen.getByRole('tab', { name: 'АККАУНТ' }));
    fireEvent.click(screen.getByRole('button', { name: '← НАЗАД' }));
    await screen.findByTestId('main-screen');
    // The settings were closed in between, so the choice has to outlive their screen.
    openSettings();
    expect(screen.getByTestId('settings-screen').dataset.tab).toBe('account');
    expect(screen.getByRole('heading', { name: 'АККАУНТ' })).toBeTruthy();
  });
});
