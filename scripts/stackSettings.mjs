// The settings of the local stack `npm start` runs, read once from the environment, so the service,
// the media server and the UI are handed addresses that agree with each other.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

function port(env, name, fallback) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${name} must be a port number (1–65535), got "${raw}"`);
  return n;
}

/** The service's own default data folder (kept in step with the service's settings). */
export function defaultDataDir(platform = process.platform, env = process.env) {
  const home = homedir();
  if (platform === 'win32') return join(env.LOCALAPPDATA ?? join(home, 'AppData', 'Local'), 'korvi-service');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'korvi-service');
  return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'korvi-service');
}

/** The address a client on this machine reaches a listener on `host` at. */
function reachableHost(host) {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * @returns {{
 *   servicePort: number, apiBaseUrl: string, uiPort: number, dataDir: string,
 *   media: { url: string, local: boolean, port: number, udpPort: number },
 *   mediaUrls: string[],
 * }}
 */
export function stackSettings(env = process.env, platform = process.platform) {
  const host = env.KORVI_HOST?.trim() || '127.0.0.1';
  const servicePort = port(env, 'KORVI_PORT', 8000);
  const apiBaseUrl = (
    env.KORVI_API_BASE_URL?.trim() || `http://${reachableHost(host)}:${servicePort}`
  ).replace(/\/+$/, '');
  const mediaPort = port(env, 'KORVI_LIVEKIT_PORT', 7880);
  const udpPort = port(env, 'KORVI_LIVEKIT_UDP_PORT', 7882);
  const external = env.LIVEKIT_URL?.trim();
  const mediaUrl = (external || `ws://127.0.0.1:${mediaPort}`).replace(/\/+$/, '');
  const explicitMedia = env.KORVI_MEDIA_URL?.trim();
  return {
    servicePort,
    apiBaseUrl,
    uiPort: port(env, 'KORVI_UI_PORT', 5173),
    dataDir: resolve(env.KORVI_DATA_DIR?.trim() || defaultDataDir(platform, env)),
    media: { url: mediaUrl, local: !external, port: mediaPort, udpPort },
    // The client may reach the media server over its WebSocket and, for LiveKit's connection
    // checks, the matching http(s) origin.
    mediaUrls: explicitMedia ? [explicitMedia] : [mediaUrl, mediaUrl.replace(/^ws/, 'http')],
  };
}

/** The web build's runtime configuration (korvi-config.js), pointing the UI at the service. */
export function uiConfigScript({ apiBaseUrl }) {
  // JSON inside a script: `<` is escaped so no value can close the script element.
  const json = JSON.stringify({ apiBaseUrl }).replace(/</g, '\\u003c');
  return `window.KORVI_CONFIG = ${json};\n`;
}
