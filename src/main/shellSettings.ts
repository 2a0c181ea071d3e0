// The shell's settings, all from the environment, checked once at start. A bad value stops the
// start with a message naming the variable, rather than a client that silently talks to nowhere.
import { normalizeApiBaseUrl } from '../shared/apiBaseUrl';

export type ShellSettings = {
  apiBaseUrl: string;
  /** The Vite dev server to load instead of the bundled UI (development builds only). */
  devServerUrl?: string;
  /** The generic release feed; without it the packaged feed configuration applies. */
  updateUrl?: string;
  /** Media servers (LiveKit) the UI may connect to besides the service. */
  mediaOrigins: string[];
};

type Env = Readonly<Record<string, string | undefined>>;

function parseUrl(name: string, raw: string, schemes: readonly string[]): URL {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !schemes.includes(url.protocol)) {
    const allowed = schemes.map((scheme) => `${scheme}//`).join(' or ');
    throw new Error(`${name} "${raw}" is not a valid URL; expected an ${allowed} address.`);
  }
  return url;
}

function optionalUrl(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  parseUrl(name, raw, ['http:', 'https:']);
  return raw.replace(/\/+$/, '');
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

export function readShellSettings(env: Env, isPackaged: boolean): ShellSettings {
  let apiBaseUrl: string;
  try {
    apiBaseUrl = normalizeApiBaseUrl(env.KORVI_API_BASE_URL);
  } catch (error) {
    throw new Error(`KORVI_API_BASE_URL: ${(error as Error).message}`, { cause: error });
  }
  // Passwords and tokens travel to the service: in the clear only when they never leave the machine.
  const service = new URL(apiBaseUrl);
  if (service.protocol === 'http:' && !isLoopback(service.hostname)) {
    throw new Error(
      `KORVI_API_BASE_URL "${apiBaseUrl}" must use https:// for a service on another machine; plain http:// is allowed only for 127.0.0.1, [::1] or localhost.`,
    );
  }
  const devServerUrl = isPackaged ? undefined : optionalUrl(env, 'KORVI_DEV_URL');
  const updateUrl = optionalUrl(env, 'KORVI_UPDATE_URL');
  const mediaOrigins = (env.KORVI_MEDIA_URL ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const url = parseUrl('KORVI_MEDIA_URL', part, ['http:', 'https:', 'ws:', 'wss:']);
      return `${url.protocol}//${url.host}`;
    });
  return {
    apiBaseUrl,
    mediaOrigins,
    ...(devServerUrl ? { devServerUrl } : {}),
    ...(updateUrl ? { updateUrl } : {}),
  };
}
