import { apiFetch } from './apiFetch';
import type { TokenPair, User } from './records';

export type AuthAnswer = { user: User; tokens: TokenPair };

const post = <T>(path: string, body?: object, token?: string) =>
  apiFetch<T>(`/api/v1/auth/${path}`, {
    method: 'POST',
    ...(body ? { body: JSON.stringify(body) } : {}),
    ...(token ? { token } : {}),
  });

export const authApi = {
  register: (username: string, email: string, password: string) =>
    post<AuthAnswer>('register', { username, email, password }),
  login: (email: string, password: string) => post<AuthAnswer>('login', { email, password }),
  refresh: (refreshToken: string) => post<TokenPair>('refresh', { refresh_token: refreshToken }),
  logout: (refreshToken: string) => post<unknown>('logout', { refresh_token: refreshToken }),
  resendVerification: (token: string) => post<unknown>('resend-verification', undefined, token),
  forgotPassword: (email: string) => post<unknown>('forgot-password', { email }),
};
