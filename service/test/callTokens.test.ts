/*
 * Starts one service with a random LiveKit key pair and checks the tokens it signs for calls
 * between two users. The tests hold the same pair as the service, so verifying a token here shows
 * which secret signed it. Both tests share the running service but register their own users, so
 * neither depends on the other's friendships.
 */
import { randomBytes } from 'node:crypto';
import { jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { befriend, call, register, startService, type Service } from './harness';

// Nothing listens at this address: signing a call token never needs the media server itself, so
// calls fail at the client's connection, where it can say the media server is unavailable.
const livekitUrl = 'ws://127.0.0.1:9';
const livekitApiKey = `key_${randomBytes(4).toString('hex')}`;
/**
 * Used as text: the characters of this string, not the 32 bytes behind them, become the
 * verification key below.
 */
const livekitApiSecret = randomBytes(32).toString('base64url');

let svc: Service;
beforeAll(async () => {
  svc = await startService({ livekitUrl, livekitApiKey, livekitApiSecret });
});
afterAll(() => svc.stop());

type Grant = { url: string; room: string; token: string };

describe('call tokens', () => {
  it('hands both friends the configured media server and one room, signed by its key pair', async () => {
    const [a, b] = [await register(svc, 'caller'), await register(svc, 'callee')];
    await befriend(svc, a, b);
    const grants = await Promise.all([
      call<Grant>(svc, 'GET', `/api/v1/calls/token/${b.id}`, { token: a.token }),
      call<Grant>(svc, 'GET', `/api/v1/calls/token/${a.id}`, { token: b.token }),
    ]);
    for (const [grant, me] of [
      [grants[0], a],
      [grants[1], b],
    ] as const) {
      expect(grant.status).toBe(200);
      expect(grant.body.url).toBe(livekitUrl);
      // Rejects on a wrong signature, a foreign issuer or an expired token, so none of these needs
      // its own expect.
      const { payload } = await jwtVerify(grant.body.token, new TextEncoder().encode(livekitApiSecret), {
        issuer: livekitApiKey,
      });
      expect(payload).toMatchObject({
        sub: me.id,
        video: { room: grant.body.room, roomJoin: true, canPublish: true, canSubscribe: true },
      });
    }
    expect(grants[0].body.room).toBe(grants[1].body.room);
  });

  it('signs no token for a stranger or without a sign-in', async () => {
    const [a, stranger] = [await register(svc, 'a'), await register(svc, 'stranger')];
    // A signed-in user who is no friend gets 403; the same request without a token gets 401.
    expect((await call(svc, 'GET', `/api/v1/calls/token/${stranger.id}`, { token: a.token })).status).toBe(
      403,
    );
    expect((await call(svc, 'GET', `/api/v1/calls/token/${stranger.id}`)).status).toBe(401);
  });
});
