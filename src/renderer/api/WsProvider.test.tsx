/*
 * Runs the provider against a real WebSocket server on a local port, with the `ws` client in place
 * of the browser's. The first test follows one connection from sign-in to sign-out; the second
 * lets the server refuse it while the refresh fails too. In both, a probe inside the two providers
 * exposes the session to the test.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import type { SocketFactory } from './realtimeChannel';
import { WsProvider } from './WsProvider';
import { useWsEpoch, useWsStatus } from './wsHooks';
import { nextEvent, startWsServer, type WsTestServer } from './wsTestServer';

let server: WsTestServer;

beforeEach(async () => {
  server = await startWsServer();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

it('connects with the fresh access token at sign-in and stops at sign-out', async () => {
  const { port, urls } = server;
  const seen: { auth?: AuthContextValue; status?: string; epoch?: number } = {};
  function Probe() {
    seen.auth = useAuth();
    seen.status = useWsStatus();
    seen.epoch = useWsEpoch();
    return null;
  }
  render(
    <AuthProvider>
      <WsProvider
        options={{
          url: (token) => `ws://127.0.0.1:${port}/ws?token=${token}`,
          WebSocket: WsClient as unknown as SocketFactory,
          // A signal source that reports nothing and returns an empty unsubscribe function, so
          // network events play no part in the test.
          network: () => () => undefined,
        }}
      >
        <Probe />
      </WsProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.restoring).toBe(false));
  // Without a user no channel has been started, and "connecting" is its resting status.
  expect(seen.status).toBe('connecting');

  act(() =>
    seen.auth!.signIn(
      { id: 'u1', username: 'alice', email: 'a@x.io', email_verified: true },
      { access_token: 'a1', refresh_token: 'r1' },
    ),
  );
  await waitFor(() => expect([seen.status, seen.epoch]).toEqual(['connected', 1]));
  expect(urls).toEqual(['/ws?token=a1']);

  // The listener is attached before the sign-out, because a close event that came first would be
  // missed.
  const closed = nextEvent(server.peers[0]!, 'close');
  act(() => seen.auth!.signOut());
  await closed;
  // The status falls back to its resting value, while the epoch keeps its count of 1.
  expect([seen.status, seen.epoch]).toEqual(['connecting', 1]);
  expect(urls).toHaveLength(1);
});

it('signs out when the service refuses the connection and the session can no longer be refreshed', async () => {
  const { port } = server;
  const refreshes: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Cuts off the base address and keeps path and body, so one string shows which refresh token
    // was sent.
    refreshes.push(`${url.slice(url.indexOf('/api/'))} ${String(init.body)}`);
    return Response.json({ detail: 'Invalid refresh token' }, { status: 401 });
  });
  const seen: { auth?: AuthContextValue } = {};
  function Probe() {
    seen.auth = useAuth();
    return null;
  }
  render(
    <AuthProvider>
      <WsProvider
        options={{
          url: (token) => `ws://127.0.0.1:${port}/ws?token=${token}`,
          WebSocket: WsClient as unknown as SocketFactory,
          network: () => () => undefined,
        }}
      >
        <Probe />
      </WsProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.restoring).toBe(false));
  act(() =>
    seen.auth!.signIn(
      { id: 'u1', username: 'alice', email: 'a@x.io', email_verified: true },
      { access_token: 'a1', refresh_token: 'r1' },
    ),
  );
  // The server must have accepted the socket before the test can close it from that side.
  await waitFor(() => expect(server.peers).toHaveLength(1));

  // The close reaches `onUnauthorized`, which asks `authBridge` for a refresh; the stubbed 401
  // then triggers the registered sign-out handler.
  server.peers[0]!.close(4001, 'Could not validate credentials');
  await waitFor(() => expect(seen.auth?.user).toBeUndefined());
  // The exact list also proves that the refused refresh was not tried a second time.
  expect(refreshes).toEqual(['/api/v1/auth/refresh {"refresh_token":"r1"}']);
});
