/*
 * Exercises UserMenu within a session and against a fake service: changing the status, opening
 * settings, signing out and closing. The open helper installs the fake fetch, renders the menu and
 * returns the recorded requests, the callback spies and a reader for the session. Timers are faked
 * around each test, so flush, not real waiting, moves pending work forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue, User } from '../api';
import { installFakeFetch, json, type SeenRequest, TEST_USER, withSession } from '../api/testing';
import { UserMenu } from './UserMenu';

/**
 * Advancing by zero runs the timers already due and lets promise callbacks proceed, while act
 * applies the resulting state updates. Call it after an action that sends a request.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The fake fetch is installed before rendering so that requests made on mount reach it too. Pass a
 * different service to simulate failures.
 */
async function open(
  user: User = TEST_USER,
  service: Parameters<typeof installFakeFetch>[0] = defaultService,
) {
  const seen = installFakeFetch(service);
  const props = { onSettings: vi.fn(), onLogin: vi.fn(), onClose: vi.fn() };
  let auth: AuthContextValue | undefined;
  render(withSession(<UserMenu {...props} />, user, (a) => (auth = a)));
  await flush();
  // The session is returned as a function because the variable can be reassigned after a change; a
  // plain value would freeze the state as it was at opening.
  return { seen, props, auth: () => auth! };
}

function defaultService(req: { path: string; body: unknown }) {
  if (req.path === '/api/v1/users/me/status') {
    // Echoes the requested status inside a full user record, so a test can tell that the new
    // status travelled to the service and back.
    return json(200, { ...TEST_USER, status: JSON.parse(req.body as string).status });
  }
  if (req.path === '/api/v1/auth/logout') return new Response(null, { status: 204 });
  return json(404, {});
}

const statusRow = () => screen.getByRole('button', { name: /Статус:/ });
/**
 * Narrows the record to status changes, so other requests can't disturb the counts.
 */
const patches = (seen: SeenRequest[]) => seen.filter((r) => r.method === 'PATCH');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('status', () => {
  // A missing or unknown status is shown as online. 'offline' has its own label even though the
  // list of choices doesn't offer it.
  it.each([
    [undefined, 'Статус: В сети'],
    ['weird', 'Статус: В сети'],
    ['offline', 'Статус: Не в сети'],
    ['dnd', 'Статус: Не беспокоить'],
  ])('a record with status %j shows %j', async (status, text) => {
    await open({ ...TEST_USER, status });
    expect(statusRow().textContent).toBe(text);
  });

  // Without a stored status the first option counts as current, so picking it closes the list and
  // sends no PATCH.
  it('lists the four statuses in order and choosing the current one sends nothing', async () => {
    const { seen } = await open({ ...TEST_USER, status: undefined });
    fireEvent.click(statusRow());
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['В сети', 'Отошёл', 'Не беспокоить', 'Невидимка']);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(options[0]!);
    await flush();
    expect(patches(seen)).toHaveLength(0);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('sets another status, shows it and keeps the menu open with the list closed', async () => {
    const { seen, props, auth } = await open();
    fireEvent.click(statusRow());
    fireEvent.click(screen.getByRole('option', { name: 'Не беспокоить' }));
    await flush();
    expect(JSON.parse(patches(seen)[0]!.body as string)).toEqual({ status: 'dnd' });
    expect(auth().user?.status).toBe('dnd');
    expect(statusRow().textContent).toBe('Статус: Не беспокоить');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('ignores a failed status change', async () => {
    // Every request fails with 500 here. The session must keep its former status, and the menu
    // stays silent instead of showing an alert.
    const { auth } = await open(TEST_USER, () => json(500, {}));
    fireEvent.click(statusRow());
    fireEvent.click(screen.getByRole('option', { name: 'Отошёл' }));
    await flush();
    expect(auth().user?.status).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('actions', () => {
  it('opens the settings and closes the menu', async () => {
    const { props } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    expect(props.onSettings).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('tells the service of the sign-out with the refresh token, then signs out locally', async () => {
    const { seen, props, auth } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    await flush();
    const logout = seen.find((r) => r.path === '/api/v1/auth/logout');
    // 'ref' is the refresh token of the test session; the request must still carry it although the
    // session is empty by the end of the test.
    expect(JSON.parse(logout!.body as string)).toEqual({ refresh_token: 'ref' });
    expect(auth().user).toBeUndefined();
    expect(props.onLogin).toHaveBeenCalledTimes(1);
  });

  it('still returns to sign-in when the service is unreachable', async () => {
    // A rejected promise imitates a lost connection. Signing out locally must not depend on the
    // service's answer, otherwise the user would be stuck in the session while offline.
    const { props, auth } = await open(TEST_USER, () => Promise.reject(new TypeError('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    await flush();
    expect(auth().user).toBeUndefined();
    expect(props.onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('closes on Escape without the key reaching the screen behind', async () => {
    const behind = vi.fn();
    // This listener is attached before the menu exists, so among ordinary window listeners it
    // would run first. It stays uncalled because the menu takes the key earlier and stops it.
    window.addEventListener('keydown', behind);
    const { props } = await open();
    fireEvent.keyDown(window, { key: 'Escape' });
    // Detached before the assertions, so a failing one can't leave the listener active for later
    // tests.
    window.removeEventListener('keydown', behind);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
  });

  it('closes on a click outside the panel, not inside', async () => {
    const { props } = await open();
    // The inside click comes first, while the count is still zero; the single call afterwards can
    // then be credited to the click on the surrounding layer.
    fireEvent.click(screen.getByRole('menu'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('user-menu-layer'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
