import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TOKEN_TTL_S = 15 * 60;
const ISSUER = 'korvi';

export interface AccessTokens {
  issue: (userId: string) => Promise<string>;
  /** The user id of a valid token, or undefined. */
  verify: (token: string) => Promise<string | undefined>;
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
    issue: async (userId) =>
      new SignJWT({ typ: 'access' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ACCESS_TOKEN_TTL_S}s`)
        .sign(await key),
    verify: async (token) => {
      try {
        const { payload } = await jwtVerify(token, await key, { issuer: ISSUER, algorithms: ['HS256'] });
        return payload.typ === 'access' && typeof payload.sub === 'string' ? payload.sub : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
