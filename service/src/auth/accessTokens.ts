import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TOKEN_TTL_S = 15 * 60;
const ISSUER = 'korvi';

/** Whose token it is and which session (refresh-token family) it belongs to. */
export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export interface AccessTokens {
  issue: (userId: string, sessionId: string) => Promise<string>;
  /** The claims of a well-signed, unexpired token, or undefined; whether its session lives is asked apart. */
  verify: (token: string) => Promise<AccessClaims | undefined>;
}

export function createAccessTokens(secret: Uint8Array): AccessTokens {
  if (secret.length === 0) throw new Error('The access token secret is empty');
  // Every request checks a token: the raw secret is imported as a key once, not on each check.
  const key = crypto.subtle.importKey(
    'raw',
    new Uint8Array(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  return {
    issue: async (userId, sessionId) =>
      new SignJWT({ typ: 'access', sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ACCESS_TOKEN_TTL_S}s`)
        .sign(await key),
    verify: async (token) => {
      try {
        const { payload } = await jwtVerify(token, await key, { issuer: ISSUER, algorithms: ['HS256'] });
        const { typ, sub, sid } = payload;
        return typ === 'access' && typeof sub === 'string' && typeof sid === 'string' && sid !== ''
          ? { userId: sub, sessionId: sid }
          : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
