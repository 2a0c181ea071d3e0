/*
 * Stops a service and starts another on the same data dir, then checks that what the first run
 * handed out still works: tokens, messages and the signing secret. Each test owns its instances,
 * and the second starts only after the first has stopped. The second is stopped in a finally
 * block, so a failed expectation does not leave it running.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { Socket, befriend, call, register, startService } from './harness';

describe('restarting on the same data dir', () => {
  it('keeps accounts, sessions, messages and links, and closes sockets on close', async () => {
    const first = await startService();
    // Read before stopping, because a closed server no longer reports an address.
    const port = (first.app.server.address() as AddressInfo).port;
    const a = await register(first, 'a');
    const b = await register(first, 'b');
    await befriend(first, a, b);
    const sent = await call(first, 'POST', '/api/v1/messages', {
      token: a.token,
      json: { recipient_id: b.id, content: 'survives' },
    });
    const ws = await Socket.ready(first, b.token);
    // The socket is still open here, so the service has to close it. 1001 is the WebSocket code
    // for an endpoint that is going away.
    await first.stop();
    expect((await ws.waitClosed()).code).toBe(1001);

    // Starting on the same port works only if the first instance has released it.
    const second = await startService({ dataDir: first.dataDir }, port);
    try {
      const refreshed = await call(second, 'POST', '/api/v1/auth/refresh', {
        json: { refresh_token: a.refresh },
      });
      expect(refreshed.status).toBe(200);
      // The signing secret kept in the data dir is the same, so old access tokens still work.
      const list = await call(second, 'GET', `/api/v1/messages/${b.id}`, { token: a.token });
      expect(list.body.map((m: { id: string }) => m.id)).toContain(sent.body.id);
    } finally {
      await second.stop();
    }
  });

  it('generates the signing secret once and keeps it private when none is configured', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const svc = await startService({ jwtSecret: undefined });
    const u = await register(svc, 's');
    await svc.stop();
    const file = path.join(svc.dataDir, 'jwt-secret');
    // The mask removes the file type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // No secret is given this time either, so the first run's token is accepted only if the stored
    // one is reused.
    const again = await startService({ dataDir: svc.dataDir, jwtSecret: undefined });
    try {
      expect((await call(again, 'GET', '/api/v1/users/me', { token: u.token })).status).toBe(200);
    } finally {
      await again.stop();
    }
  });
});
