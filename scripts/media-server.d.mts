// Types of media-server.mjs for the TypeScript callers (the browser-scenario harness, tests).
import type { ChildProcess } from 'node:child_process';

export const LIVEKIT_VERSION: string;
export const HOW_TO_GET: string;

export type Env = Readonly<Record<string, string | undefined>>;
type Log = (line: string) => void;

export function cacheFolder(env?: Env, platform?: NodeJS.Platform): string;
/**
 * `undefined` means no binary was found anywhere; `error` means the configured path names no file,
 * and callers must not fall back then.
 */
export function findBinary(env?: Env): { path: string; source: string } | { error: string } | undefined;
export function buildBinary(options?: { env?: Env; log?: Log }): Promise<string>;
/**
 * Rejects with `HOW_TO_GET` when nothing is found and `build` is false.
 */
export function ensureBinary(options?: { env?: Env; log?: Log; build?: boolean }): Promise<string>;
export function ensureKeys(dataDir: string): { apiKey: string; apiSecret: string };
export function configYaml(options: {
  port: number;
  udpPort: number;
  apiKey: string;
  apiSecret: string;
  logLevel?: string;
}): string;
export function tcpPortFree(port: number): Promise<boolean>;
export function udpPortFree(port: number): Promise<boolean>;
/**
 * The probe socket is closed before the port is returned, so another process can still take it.
 */
export function freePort(kind?: 'tcp' | 'udp'): Promise<number>;

export type ExitResult = { code: number | null; signal: NodeJS.Signals | null; error?: Error };
export type StartedMediaServer = {
  url: string;
  port: number;
  udpPort: number;
  logFile: string;
  child: ChildProcess;
  /**
   * Resolves even when the process could not be spawned, with `error` set and `code` null; it
   * never rejects.
   */
  exited: Promise<ExitResult>;
  /**
   * Sends SIGTERM, then SIGKILL after 5 s, and waits for the exit; returns at once if the process
   * has already ended.
   */
  stop(): Promise<void>;
};
export function startMediaServer(options: {
  binary: string;
  folder: string;
  port: number;
  udpPort: number;
  apiKey: string;
  apiSecret: string;
  logFile?: string;
  timeoutMs?: number;
}): Promise<StartedMediaServer>;
