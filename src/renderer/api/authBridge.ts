// The process-wide token holder. The auth session mirrors its tokens here, and every request reads
// the access token from here, so a refresh made by one request serves all the others.
import { API_BASE_URL } from './config';
import type { TokenPair } from './records';

export type TokenChangeHandler = (pair: TokenPair) => void;
export type LogoutHandler = () => void;

function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null;
  return typeof pair?.access_token === 'string' && typeof pair.refresh_token === 'string';
}

export function createAuthBridge(baseUrl: string) {
  let accessToken: string | undefined;
  let refreshToken: string | undefined;
  let onChange: TokenChangeHandler | undefined;
  let onLogout: LogoutHandler | undefined;
  let inFlight: Promise<string | undefined> | undefined;

  async function runRefresh(): Promise<string | undefined> {
    const sent = refreshToken;
    if (!sent) return undefined;
    let pair: unknown;
    try {
      const response = await fetch(`${baseUrl}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: sent }),
      });
      // A sign-out or a new sign-in while the refresh ran makes its answer stale either way.
      if (refreshToken !== sent) return undefined;
      if (!response.ok) {
        accessToken = undefined;
        refreshToken = undefined;
        onLogout?.();
        return undefined;
      }
      pair = await response.json();
    } catch {
      return undefined;
    }
    if (!isTokenPair(pair) || refreshToken !== sent) return undefined;
    accessToken = pair.access_token;
    refreshToken = pair.refresh_token;
    onChange?.(pair);
    return pair.access_token;
  }

  return {
    setTokens(access: string | undefined, refresh: string | undefined): void {
      accessToken = access;
      refreshToken = refresh;
    },
    clear(): void {
      accessToken = undefined;
      refreshToken = undefined;
    },
    getAccessToken(): string | undefined {
      return accessToken;
    },
    registerHandlers(change: TokenChangeHandler, logout: LogoutHandler): void {
      onChange = change;
      onLogout = logout;
    },
    /** Single flight: callers that arrive while a refresh runs share its result. */
    refresh(): Promise<string | undefined> {
      inFlight ??= runRefresh().finally(() => {
        inFlight = undefined;
      });
      return inFlight;
    },
  };
}

export type AuthBridge = ReturnType<typeof createAuthBridge>;

export const authBridge: AuthBridge = createAuthBridge(API_BASE_URL);
