import type { TokenPair, User } from './records';

export type RestoreDeps = {
  /** The stored refresh token, if the shell has one. */
  load: () => Promise<string | undefined>;
  clear: () => Promise<void>;
  /** Seeds the token holder before the first request. */
  seed: (refreshToken: string) => void;
  refresh: (refreshToken: string) => Promise<TokenPair>;
  /** Hears the new tokens as soon as they come, before the user is read. */
  refreshed?: (tokens: TokenPair) => void;
  me: (accessToken: string) => Promise<User>;
};

export type RestoredSession = { user: User; tokens: TokenPair };

/**
 * Restores the previous sign-in: refresh with the stored token, then read the user. Any failure
 * (token rejected, service unreachable, `me` failing) deletes the stored token: the user signs
 * in again rather than the client retrying with a token that may be spent.
 */
export async function restoreSession(deps: RestoreDeps): Promise<RestoredSession | undefined> {
  try {
    const stored = await deps.load();
    if (!stored) return undefined;
    deps.seed(stored);
    const tokens = await deps.refresh(stored);
    deps.refreshed?.(tokens);
    const user = await deps.me(tokens.access_token);
    return { user, tokens };
  } catch {
    await deps.clear();
    return undefined;
  }
}
