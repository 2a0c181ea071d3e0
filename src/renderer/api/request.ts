import { apiFetch } from './apiFetch';

/** An authenticated JSON request: the shape every endpoint group but the auth one shares. */
export function request<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  return apiFetch<T>(path, {
    method,
    token,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}
