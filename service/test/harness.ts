import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../src/app';
import { readOutbox } from '../src/mail/outbox';
import type { ServiceOptions } from '../src/settings';

export interface Service {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/** A service on a free port of 127.0.0.1 with its own data dir; logins and sign-ups are not throttled unless asked. */
export async function startService(options: ServiceOptions = {}, port = 0): Promise<Service> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-test-'));
  const app = buildServer({
    jwtSecret: 'test-secret-test-secret-test-secret',
    loginLimit: { maxPerEmail: 1000, maxPerClient: 1000 },
    maxRegistrationsPerClient: 1000,
    maxCodeAttempts: 1000,
    ...options,
    dataDir,
  });
  await app.listen({ host: '127.0.0.1', port });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const stop = async () => {
    await app.close();
    // Give this process's fetch pool a turn to see its keep-alive sockets closed, so that a service
    // restarted on the same port is not sent a request over a dead socket.
    await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return { app, url, dataDir, stop };
}

/** Answers are checked by assertions, not by types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Answer<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = Loose>(
  svc: Service,
  method: string,
  urlPath: string,
  opts: { token?: string; json?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(svc.url + urlPath, {
    method,
    headers,
    body: opts.rawBody ?? (opts.json === undefined ? undefined : JSON.stringify(opts.json)),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // Pages and files are not JSON.
  }
  return { status: res.status, body: body as T, headers: res.headers };
}

export async function upload(
  svc: Service,
  urlPath: string,
  token: string,
  file: { bytes: Uint8Array | string; name: string; type: string },
  fields: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(svc.url + urlPath, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
}

let counter = 0;

export interface TestUser {
  id: string;
  username: string;
  email: string;
  password: string;
  token: string;
  refresh: string;
}

export async function register(svc: Service, name = 'user'): Promise<TestUser> {
  counter += 1;
  const username = `${name}${counter}`;
  const email = `${username}@example.test`;
  const password = 'correct horse battery';
  const res = await call(svc, 'POST', '/api/v1/auth/register', { json: { username, email, password } });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return {
    id: res.body.user.id,
    username,
    email,
    password,
    token: res.body.tokens.access_token,
    refresh: res.body.tokens.refresh_token,
  };
}

/** Makes two users friends through the first one's invitation code and the second's acceptance. */
export async function befriend(svc: Service, a: TestUser, b: TestUser): Promise<void> {
  const code = await call(svc, 'GET', '/api/v1/friends/my-code', { token: a.token });
  const sent = await call(svc, 'POST', '/api/v1/friends/add-by-code', {
    token: b.token,
    json: { code: code.body.code },
  });
  if (sent.status !== 200) throw new Error(`add-by-code failed: ${JSON.stringify(sent.body)}`);
  const requests = await call(svc, 'GET', '/api/v1/friends/requests', { token: a.token });
  const request = requests.body.find((r: { user_id: string }) => r.user_id === b.id);
  const accepted = await call(svc, 'POST', `/api/v1/friends/${request.friendship_id}/accept`, {
    token: a.token,
  });
  if (accepted.status !== 204) throw new Error(`accept failed: ${JSON.stringify(accepted.body)}`);
}

export const latestMail = (svc: Service, to: string) =>
  readOutbox(svc.dataDir)
    .filter((m) => m.to === to)
    .at(-1);

/** Polls a condition until it holds. */
export async function waitUntil<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface Frame {
  type: string;
  [key: string]: Loose;
}

/** A realtime connection that records every frame it receives. */
export class Socket {
  readonly frames: Frame[] = [];
  readonly ws: WebSocket;
  closed: { code: number; reason: string } | undefined;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data) => this.frames.push(JSON.parse(data.toString()) as Frame));
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
    });
  }

  static open(svc: Service, token: string): Promise<Socket> {
    const ws = new WebSocket(`${svc.url.replace(/^http/, 'ws')}/ws?token=${token}`);
    const socket = new Socket(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
    });
  }

  /** Opens a connection and waits until the service has registered it (its snapshot has arrived). */
  static async ready(svc: Service, token: string): Promise<Socket> {
    const socket = await Socket.open(svc, token);
    await socket.roundTrip();
    return socket;
  }

  /** A ping answered: everything the service sent this connection before it has arrived. */
  async roundTrip(): Promise<void> {
    const before = this.of('pong').length;
    this.send({ type: 'ping' });
    await waitUntil(() => this.of('pong').length > before, 'pong');
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame received so far (or later) that matches. */
  next(match: (f: Frame) => boolean, what = 'a frame'): Promise<Frame> {
    return waitUntil(() => this.frames.find(match), what);
  }

  of(type: string): Frame[] {
    return this.frames.filter((f) => f.type === type);
  }

  clear(): void {
    this.frames.length = 0;
  }

  waitClosed(): Promise<{ code: number; reason: string }> {
    return waitUntil(() => this.closed, 'the socket to close');
  }

  close(): void {
    this.ws.close();
  }
}
