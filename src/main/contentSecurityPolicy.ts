// The UI's Content-Security-Policy, sent by the shell as a response header. Scripts come only from
// the UI's own origin; the network is the service (and its WebSocket twin) plus any media server
// named in the settings; the audio filter and the call encryption worker need WebAssembly and
// blob workers.
import { toWebSocketBaseUrl } from '../shared/apiBaseUrl';

type PolicyInput = {
  apiBaseUrl: string;
  /** Further origins the UI connects to (http(s) or ws(s)), each allowed with its twin. */
  extraConnect?: readonly string[];
  /** The Vite dev server: it injects an inline module preamble and talks back over a WebSocket. */
  devServerUrl?: string;
};

// A source with a path matches that one path only, so a base URL such as https://host/korvi would
// block every request below it; the policy names the origin.
function withTwin(url: string): string[] {
  const { protocol, host } = new URL(url);
  const origin = `${protocol}//${host}`;
  if (/^wss?:/i.test(origin)) return [origin, origin.replace(/^ws(s?):/i, 'http$1:')];
  return [origin, toWebSocketBaseUrl(origin)];
}

export function buildContentSecurityPolicy({
  apiBaseUrl,
  extraConnect = [],
  devServerUrl,
}: PolicyInput): string {
  const connect = ["'self'"];
  for (const url of [apiBaseUrl, ...extraConnect, ...(devServerUrl ? [devServerUrl] : [])]) {
    connect.push(...withTwin(url));
  }
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...(devServerUrl ? ["'unsafe-inline'"] : [])];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "worker-src 'self' blob:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type HeadersDetails = { url: string; responseHeaders?: Record<string, string[] | string> };

type WebRequestSession = {
  webRequest: {
    onHeadersReceived(
      filter: { urls: string[] },
      listener: (
        details: HeadersDetails,
        callback: (response: { responseHeaders: Record<string, string[] | string> }) => void,
      ) => void,
    ): void;
  };
};

/** Adds the policy to every response of the given origin (the dev server; app:// sets its own). */
export function installPolicyHeader(session: WebRequestSession, origin: string, policy: string): void {
  session.webRequest.onHeadersReceived({ urls: [`${origin}/*`] }, (details, callback) => {
    const headers = { ...details.responseHeaders };
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-security-policy') delete headers[name];
    }
    callback({ responseHeaders: { ...headers, 'Content-Security-Policy': [policy] } });
  });
}
