import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';

export const ACCESS_TOKEN_TTL_S = 15 * 60;
const ISSUER = 'korvi';
/** Verified tokens remembered at most; past it, the expired go first, then the oldest. */
const REMEMBERED_TOKENS = 50_000;

/** Whose token it is and which session (refresh-token family) it belongs to. */
export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export interface AccessTokens {
  issue: (userId: string, sessionId: string) => Promise<string>;
  /**
   * The claims of a token signed with our secret, of our issuer, for access, of a session and not
   * expired; else undefined. Only the signature and these fixed claims are remembered, keyed by the
   * whole token, until it expires: whether its session still lives is asked apart, on every use.
   */
  verify: (token: string) => AccessClaims | undefined;
}

interface Remembered {
  claims: AccessClaims;
  /** Seconds since the epoch. */
  exp: number;
}

const decode = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

export function createAccessTokens(secret: Uint8Array, now: () => number = Date.now): AccessTokens {
  if (secret.length === 0) throw new Error('The access token secret is empty');
  const key = Buffer.from(secret);
  const remembered = new Map<string, Remembered>();

  /** Checks an HS256 token by hand: every request carries one, and a synchronous HMAC is cheap. */
  const check = (token: string, nowS: number): Remembered | undefined => {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const h = decode(header) as Record<string, unknown>;
      if (h.alg !== 'HS256' || 'crit' in h || h.b64 === false) return undefined;
      const c = decode(payload) as Record<string, unknown>;
      if (c.typ !== 'access' || c.iss !== ISSUER || typeof c.sub !== 'string') return undefined;
      if (typeof c.sid !== 'string' || c.sid === '') return undefined;
      if (typeof c.exp !== 'number' || c.exp <= nowS) return undefined;
      if (c.nbf !== undefined && (typeof c.nbf !== 'number' || c.nbf > nowS)) return undefined;
      return { claims: { userId: c.sub, sessionId: c.sid }, exp: c.exp };
    } catch {
      return undefined;
    }
  };

  const remember = (token: string, entry: Remembered, nowS: number) => {
    if (remembered.size >= REMEMBERED_TOKENS) {
      for (const [t, e] of remembered) if (e.exp <= nowS) remembered.delete(t);
      for (const t of remembered.keys()) {
        if (remembered.size < REMEMBERED_TOKENS) break;
        remembered.delete(t);
      }
    }
    remembered.set(token, entry);
  };

  const verify = (token: string): AccessClaims | undefined => {
    const nowS = now() / 1000;
    const known = remembered.get(token);
    if (known) {
      if (known.exp > nowS) return known.claims;
      remembered.delete(token);
      return undefined;
    }
    const fresh = check(token, nowS);
    if (fresh) remember(token, fresh, nowS);
    return fresh?.claims;
  };

  return {
    issue: async (userId, sessionId) =>
      new SignJWT({ typ: 'access', sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ACCESS_TOKEN_TTL_S}s`)
        .sign(secret),
    verify,
  };
}
