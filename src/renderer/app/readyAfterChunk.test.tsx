import { afterEach, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { User } from '../api';
import { installFakeShell } from './fakeShell';
import { renderFrame } from './renderFrame';

// The main screens' chunk arrives only when the test lets it: its own file, since a chunk, once
// loaded, stays loaded for the rest of the file.
const gate = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
});
vi.mock('./mainScreens', async (importOriginal) => {
  await gate.opened;
  return importOriginal();
});

const alice: User = { id: 'u1', username: 'alice', email: 'alice@example.com', email_verified: true };

afterEach(() => {
  vi.unstubAllGlobals();
  delete document.documentElement.dataset.korviReady;
});

it('is not ready while the splash stands in for a main screen whose chunk has not come', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = new URL(url).pathname;
      if (path === '/api/v1/auth/refresh') return Response.json({ access_token: 'a1', refresh_token: 'r1' });
      if (path === '/api/v1/users/me') return Response.json(alice);
      return Response.json({ detail: 'Not Found' }, { status: 404 });
    }),
  );
  const shell = installFakeShell({ storedToken: 'stored-refresh' });
  try {
    renderFrame();
    // Restored, and the lists have been answered: only the chunk is missing.
    await vi.waitFor(() => expect(vi.mocked(fetch).mock.calls.length).toBeGreaterThan(4));
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.getByText('ЗАГРУЗКА…')).toBeTruthy();
    expect(shell.korvi.ready).not.toHaveBeenCalled();
    expect(document.documentElement.dataset.korviReady).toBeUndefined();

    await act(async () => gate.open());
    await screen.findByTestId('main-screen');
    expect(shell.korvi.ready).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset.korviReady).toBe('1');
  } finally {
    shell.remove();
  }
});
