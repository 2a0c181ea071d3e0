import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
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

afterEach(() => server.close());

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
          network: () => () => undefined,
        }}
      >
        <Probe />
      </WsProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.restoring).toBe(false));
  expect(seen.status).toBe('connecting');

  act(() =>
    seen.auth!.signIn(
      { id: 'u1', username: 'alice', email: 'a@x.io', email_verified: true },
      { access_token: 'a1', refresh_token: 'r1' },
    ),
  );
  await waitFor(() => expect([seen.status, seen.epoch]).toEqual(['connected', 1]));
  expect(urls).toEqual(['/ws?token=a1']);

  const closed = nextEvent(server.peers[0]!, 'close');
  act(() => seen.auth!.signOut());
  await closed;
  expect([seen.status, seen.epoch]).toEqual(['connecting', 1]);
  expect(urls).toHaveLength(1);
});
