// The service's base URL. It can be changed without rebuilding (KORVI_API_BASE_URL for the shell,
// the page's runtime configuration for the web build), so every value goes through one check.

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8000';

export function normalizeApiBaseUrl(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value === '') return DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_BASE_URL "${value}" is not a URL; expected an http:// or https:// address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`API_BASE_URL "${value}" must use http:// or https://, not ${url.protocol}//.`);
  }
  return value.replace(/\/+$/, '');
}

/** The WebSocket twin of a normalised base URL: http → ws, https → wss. */
export function toWebSocketBaseUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/^http(s?):/i, 'ws$1:');
}
