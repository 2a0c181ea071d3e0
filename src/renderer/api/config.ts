// Where the service lives. Inside the shell the shell decides (it read KORVI_API_BASE_URL at start);
// the web build reads the page's runtime configuration (korvi-config.js, loaded before the bundle),
// so one build can be pointed at any service.
import { shell } from '../../bridge/shell';
import { normalizeApiBaseUrl, toWebSocketBaseUrl } from '../../shared/apiBaseUrl';

type PageConfig = { apiBaseUrl?: unknown };

function pageApiBaseUrl(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const config = (window as unknown as { KORVI_CONFIG?: PageConfig }).KORVI_CONFIG;
  return typeof config?.apiBaseUrl === 'string' ? config.apiBaseUrl : undefined;
}

export function resolveApiBaseUrl(shellUrl: string | undefined, pageUrl: string | undefined): string {
  return normalizeApiBaseUrl(shellUrl?.trim() ? shellUrl : pageUrl);
}

export const API_BASE_URL = resolveApiBaseUrl(shell.apiBaseUrl, pageApiBaseUrl());

export const WS_BASE_URL = toWebSocketBaseUrl(API_BASE_URL);

/** The realtime channel's address for one connection attempt. */
export function realtimeUrl(token: string, wsBaseUrl: string = WS_BASE_URL): string {
  return `${wsBaseUrl}/ws?token=${encodeURIComponent(token)}`;
}
