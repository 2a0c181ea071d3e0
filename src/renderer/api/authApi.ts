/*
 * Wraps the auth endpoints as POST calls through one helper, which serialises the body and hands
 * over to apiFetch. The paths lie under "/auth/", so a 401 rejects at once without a token
 * refresh. New tokens go back to the caller; nothing here stores them in the bridge.
 */
import type {
  AuthAnswer,
  ForgotPasswordBody,
  LoginBody,
  LogoutBody,
  RefreshBody,
  RegisterBody,
  TokenPair,
} from '@korvi/protocol';
import { apiFetch } from './apiFetch';

export type { AuthAnswer } from '@korvi/protocol';

/**
 * Without a token argument apiFetch falls back to the one the bridge holds, so even a login
 * carries an Authorization header while someone is signed in.
 */
const post = <T>(path: string, body?: object, token?: string) =>
  apiFetch<T>(`/api/v1/auth/${path}`, {
    method: 'POST',
    ...(body ? { body: JSON.stringify(body) } : {}),
    ...(token ? { token } : {}),
  });

export const authApi = {
  register: (username: string, email: string, password: string) =>
    post<AuthAnswer>('register', { username, email, password } satisfies RegisterBody),
  login: (email: string, password: string) =>
    post<AuthAnswer>('login', { email, password } satisfies LoginBody),
  refresh: (refreshToken: string) =>
    post<TokenPair>('refresh', { refresh_token: refreshToken } satisfies RefreshBody),
  logout: (refreshToken: string) =>
    post<unknown>('logout', { refresh_token: refreshToken } satisfies LogoutBody),
  resendVerification: (token: string) => post<unknown>('resend-verification', undefined, token),
  forgotPassword: (email: string) => post<unknown>('forgot-password', { email } satisfies ForgotPasswordBody),
};
