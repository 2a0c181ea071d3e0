import os from 'node:os';
import { DEFAULT_MAX_UPLOAD_MB } from '@korvi/protocol';
import path from 'node:path';

export interface LoginLimitOptions {
  /** Failed logins allowed for one account within the window, from addresses it has not used. */
  maxPerEmail: number;
  /** Failed logins allowed from one client address within the window. */
  maxPerClient: number;
  windowMs: number;
}

export interface ServiceOptions {
  dataDir?: string;
  /** Base of mail links and file URLs; when absent it follows the address the server listens on. */
  publicUrl?: string;
  jwtSecret?: string;
  smtpUrl?: string;
  mailFrom?: string;
  livekitUrl?: string;
  livekitApiKey?: string;
  livekitApiSecret?: string;
  maxUploadMb?: number;
  codeTtlS?: number;
  loginLimit?: Partial<LoginLimitOptions>;
  /** Registrations allowed from one client address within an hour. */
  maxRegistrationsPerClient?: number;
  /** Failed add-by-code attempts allowed per user within the login window. */
  maxCodeAttempts?: number;
  /** Fastify logger setting; off unless asked for. */
  logger?: boolean | { level: string };
  /** Where one-line notices (such as outbox mail links) go; defaults to the logger. */
  printLine?: (line: string) => void;
}

export interface Settings {
  dataDir: string;
  publicUrl: string | undefined;
  jwtSecret: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  livekitUrl: string;
  livekitApiKey: string;
  livekitApiSecret: string;
  maxUploadBytes: number;
  codeTtlS: number;
  loginLimit: LoginLimitOptions;
  maxRegistrationsPerClient: number;
  maxCodeAttempts: number;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8000;

/** The key pair a LiveKit server started in development mode accepts. */
const LIVEKIT_DEV_KEY = 'devkey';
const LIVEKIT_DEV_SECRET = 'secret';

export function defaultDataDir(platform: NodeJS.Platform = process.platform, env = process.env): string {
  const home = os.homedir();
  if (platform === 'win32')
    return path.join(env.LOCALAPPDATA ?? path.join(home, 'AppData', 'Local'), 'korvi-service');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'korvi-service');
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'korvi-service');
}

export function resolveSettings(options: ServiceOptions): Settings {
  return {
    dataDir: path.resolve(options.dataDir ?? defaultDataDir()),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    jwtSecret: options.jwtSecret,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom ?? 'Korvi <no-reply@korvi.local>',
    livekitUrl: options.livekitUrl ?? 'ws://127.0.0.1:7880',
    livekitApiKey: options.livekitApiKey ?? LIVEKIT_DEV_KEY,
    livekitApiSecret: options.livekitApiSecret ?? LIVEKIT_DEV_SECRET,
    maxUploadBytes: Math.round((options.maxUploadMb ?? DEFAULT_MAX_UPLOAD_MB) * 1024 * 1024),
    codeTtlS: options.codeTtlS ?? 600,
    loginLimit: {
      maxPerEmail: options.loginLimit?.maxPerEmail ?? 5,
      maxPerClient: options.loginLimit?.maxPerClient ?? 20,
      windowMs: options.loginLimit?.windowMs ?? 15 * 60_000,
    },
    maxRegistrationsPerClient: options.maxRegistrationsPerClient ?? 10,
    maxCodeAttempts: options.maxCodeAttempts ?? 10,
  };
}

function numberFrom(value: string | undefined, name: string, min = Number.MIN_VALUE): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min)
    throw new Error(`${name} must be a number of at least ${min}, got "${value}"`);
  return n;
}

export interface EnvSettings {
  host: string;
  port: number;
  options: ServiceOptions;
}

/** Reads the settings of a standalone run from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const host = env.KORVI_HOST || DEFAULT_HOST;
  // Port 0 picks a free port; links then follow the port actually taken.
  const port = numberFrom(env.KORVI_PORT, 'KORVI_PORT', 0) ?? DEFAULT_PORT;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    options: {
      dataDir: env.KORVI_DATA_DIR || undefined,
      publicUrl: env.KORVI_PUBLIC_URL || (port === 0 ? undefined : `http://${urlHost}:${port}`),
      jwtSecret: env.KORVI_JWT_SECRET || undefined,
      smtpUrl: env.SMTP_URL || undefined,
      mailFrom: env.KORVI_MAIL_FROM || undefined,
      livekitUrl: env.LIVEKIT_URL || undefined,
      livekitApiKey: env.LIVEKIT_API_KEY || undefined,
      livekitApiSecret: env.LIVEKIT_API_SECRET || undefined,
      maxUploadMb: numberFrom(env.KORVI_MAX_UPLOAD_MB, 'KORVI_MAX_UPLOAD_MB'),
      codeTtlS: numberFrom(env.KORVI_CODE_TTL_S, 'KORVI_CODE_TTL_S'),
      maxRegistrationsPerClient: numberFrom(env.KORVI_MAX_REGISTRATIONS, 'KORVI_MAX_REGISTRATIONS', 1),
    },
  };
}
