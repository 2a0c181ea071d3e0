/*
 * Round trips through `issue` and `verify` must give back the claims that went in, while a token
 * with a flaw must come back as undefined and not as an error. The flawed tokens are signed by
 * hand through `forge`, since `issue` leaves no room for a wrong issuer, type or expiry. An empty
 * secret is the one case that throws, and it does so before any token exists.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { createAccessTokens } from './accessTokens';

const secretOf = (text: string) => new TextEncoder().encode(text);
const SECRET = secretOf('one-secret-one-secret-one-secret');

/**
 * `edit` runs before signing, so what it sets is covered by the signature. Nothing sets an expiry
 * by default; jose accepts a token without one, so a case is not refused for lacking it.
 */
const forge = (secret: Uint8Array, claims: Record<string, unknown>, edit: (jwt: SignJWT) => SignJWT) =>
  edit(new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuedAt()).sign(secret);

describe('access tokens', () => {
  it('verifies its own tokens again and again with the key it imported once', async () => {
    const tokens = createAccessTokens(SECRET);
    const issued = await Promise.all(['u1', 'u2', 'u3'].map((id) => tokens.issue(id, `s-${id}`)));
    for (let round = 0; round < 2; round++) {
      expect(await Promise.all(issued.map((t) => tokens.verify(t)))).toEqual(
        ['u1', 'u2', 'u3'].map((userId) => ({ userId, sessionId: `s-${userId}` })),
      );
    }
  });

  it('keeps each secret’s key to itself', async () => {
    const mine = createAccessTokens(SECRET);
    const theirs = createAccessTokens(secretOf('another-secret-another-secret'));
    const token = await theirs.issue('u1', 's1');
    // Shows that the token is good under its own key, so the refusal below can only come from the
    // other key.
    expect(await theirs.verify(token)).toEqual({ userId: 'u1', sessionId: 's1' });
    expect(await mine.verify(token)).toBeUndefined();
  });

  it.each([
    [
      'signed with another secret',
      secretOf('x'.repeat(32)),
      { typ: 'access', sid: 's1' },
      (j: SignJWT) => j.setIssuer('korvi'),
    ],
    [
      'expired',
      SECRET,
      { typ: 'access', sid: 's1' },
      (j: SignJWT) => j.setIssuer('korvi').setExpirationTime(1),
    ],
    ['from another issuer', SECRET, { typ: 'access', sid: 's1' }, (j: SignJWT) => j.setIssuer('elsewhere')],
    ['not an access token', SECRET, { typ: 'refresh', sid: 's1' }, (j: SignJWT) => j.setIssuer('korvi')],
    ['of no session', SECRET, { typ: 'access' }, (j: SignJWT) => j.setIssuer('korvi')],
  ])('refuses a token %s', async (_, secret, claims, edit) => {
    // Each case has a subject, so a missing one cannot be what gets it refused.
    const token = await forge(secret, claims, (j) => edit(j.setSubject('u1')));
    expect(await createAccessTokens(SECRET).verify(token)).toBeUndefined();
  });

  it('refuses to run without a secret', () => {
    // The check runs synchronously, hence a plain `toThrow` and not `rejects`.
    expect(() => createAccessTokens(new Uint8Array())).toThrow(/empty/);
  });
});
