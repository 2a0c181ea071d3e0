import { authBridge } from './authBridge';
import { API_BASE_URL } from './config';
import { toApiError } from './toApiError';

export type ApiFetchOptions = {
  method?: string;
  /** Already JSON text. */
  body?: string;
  headers?: Record<string, string>;
  /** Sent instead of the holder's current access token. */
  token?: string;
};

function send(path: string, options: ApiFetchOptions, token: string | undefined): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) init.body = options.body;
  return fetch(`${API_BASE_URL}${path}`, init);
}

/**
 * A JSON request with bearer authentication. A 401 outside "/auth/" gets one retry after a
 * token refresh; the auth endpoints' own 401s mean wrong credentials and fail at once.
 */
export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  let response = await send(path, options, options.token ?? authBridge.getAccessToken());
  if (response.status === 401 && !path.includes('/auth/')) {
    const fresh = await authBridge.refresh();
    if (fresh) response = await send(path, options, fresh);
  }
  if (response.status === 204) return undefined as T;
  if (!response.ok) throw await toApiError(response);
  return (await response.json()) as T;
}
