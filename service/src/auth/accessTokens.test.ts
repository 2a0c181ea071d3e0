import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_TTL_S, createAccessTokens } from './accessTokens';

const secretOf = (text: string) => new TextEncoder().encode(text);
const SECRET = secretOf('one-secret-one-secret-one-secret');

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
    expect(await theirs.verify(token)).toEqual({ userId: 'u1', sessionId: 's1' });
    expect(await mine.verify(token)).toBeUndefined();
  });

  it.each([
    [
      'signed with another secret',
      secretOf('x'.repeat(32)),
      { typ: 'access', sid: 's1' },
      (j: SignJWT) => j.setIssuer('korvi').setExpirationTime('1h'),
    ],
    [
      'expired',
      SECRET,
      { typ: 'access', sid: 's1' },
      (j: SignJWT) => j.setIssuer('korvi').setExpirationTime(1),
    ],
    [
      'from another issuer',
      SECRET,
      { typ: 'access', sid: 's1' },
      (j: SignJWT) => j.setIssuer('elsewhere').setExpirationTime('1h'),
    ],
    [
      'not an access token',
      SECRET,
      { typ: 'refresh', sid: 's1' },
      (j: SignJWT) => j.setIssuer('korvi').setExpirationTime('1h'),
    ],
    ['without an expiry', SECRET, { typ: 'access', sid: 's1' }, (j: SignJWT) => j.setIssuer('korvi')],
    [
      'not valid yet',
      SECRET,
      { typ: 'access', sid: 's1' },
      (j: SignJWT) => j.setIssuer('korvi').setExpirationTime('1h').setNotBefore('10m'),
    ],
    ['of no session', SECRET, { typ: 'access' }, (j: SignJWT) => j.setIssuer('korvi').setExpirationTime('1h')],
    [
      'of an empty session',
      SECRET,
      { typ: 'access', sid: '' },
      (j: SignJWT) => j.setIssuer('korvi').setExpirationTime('1h'),
    ],
  ])('refuses a token %s', async (_, secret, claims, edit) => {
    const token = await forge(secret, claims, (j) => edit(j.setSubject('u1')));
    expect(await createAccessTokens(SECRET).verify(token)).toBeUndefined();
  });

  it('remembers a verified token only until it expires', async () => {
    let clock = Date.now();
    const tokens = createAccessTokens(SECRET, () => clock);
    const token = await tokens.issue('u1', 's1');
    expect(tokens.verify(token)).toEqual({ userId: 'u1', sessionId: 's1' });
    expect(tokens.verify(token)).toBe(tokens.verify(token));
    clock += (ACCESS_TOKEN_TTL_S + 1) * 1000;
    expect(tokens.verify(token)).toBeUndefined();
  });

  it.each([
    ['a changed payload', (t: string[]) => [t[0], t[1]!.slice(0, -2) + 'fQ', t[2]]],
    ['another header', (t: string[]) => [Buffer.from('{"alg":"none"}').toString('base64url'), t[1], t[2]]],
    ['no signature', (t: string[]) => [t[0], t[1], '']],
    ['a cut signature', (t: string[]) => [t[0], t[1], t[2]!.slice(0, 20)]],
    ['an extra part', (t: string[]) => [...t, 'x']],
  ])('refuses its own token with %s', async (_, edit) => {
    const tokens = createAccessTokens(SECRET);
    const token = await tokens.issue('u1', 's1');
    expect(tokens.verify(edit(token.split('.')).join('.'))).toBeUndefined();
    expect(tokens.verify(token)).toEqual({ userId: 'u1', sessionId: 's1' });
  });

  it('accepts a token of the same form signed elsewhere with the same secret', async () => {
    const token = await forge(SECRET, { typ: 'access', sid: 's1' }, (j) =>
      j.setSubject('u1').setIssuer('korvi').setExpirationTime('1h'),
    );
    expect(createAccessTokens(SECRET).verify(token)).toEqual({ userId: 'u1', sessionId: 's1' });
  });

  it('refuses to run without a secret', () => {
    expect(() => createAccessTokens(new Uint8Array())).toThrow(/empty/);
  });
});
