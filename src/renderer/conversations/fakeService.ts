// A stand-in for the service behind the real endpoint functions: tests answer requests by method
// and path and read back what the client sent.
import { vi } from 'vitest';
import type { RealtimeEvent, RealtimeSubscriber } from '../api';

export type SentRequest = { method: string; path: string; body: unknown };
type Answer =
  | ((req: SentRequest) => unknown)
  | Record<string, unknown>
  | unknown[]
  | Response
  | symbol
  | null
  | undefined;
type Route = { method: string; path: RegExp; answer: Answer };

/** Thrown by an answer to make the request fail as if the service could not be reached. */
export const UNREACHABLE = Symbol('unreachable');

export function fakeService() {
  const routes: Route[] = [];
  const requests: SentRequest[] = [];

  const fetchImpl = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = init?.method ?? 'GET';
    const raw = init?.body;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const req = { method, path: url.pathname, body };
    requests.push(req);
    const route = [...routes].reverse().find((r) => r.method === method && r.path.test(url.pathname));
    if (!route) return new Response(JSON.stringify({ detail: 'not found' }), { status: 404 });
    const value =
      typeof route.answer === 'function'
        ? await (route.answer as (r: SentRequest) => unknown)(req)
        : route.answer;
    if (value === UNREACHABLE) throw new TypeError('Failed to fetch');
    if (value instanceof Response) return value;
    if (value === undefined) return new Response(null, { status: 204 });
    return new Response(JSON.stringify(value), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchImpl);

  return {
    requests,
    /** Adds a route; a later route for the same request wins. */
    on(method: string, path: string | RegExp, answer: Answer) {
      routes.push({ method, path: typeof path === 'string' ? new RegExp(`^${path}$`) : path, answer });
    },
    sent(method: string, path: string | RegExp) {
      const p = typeof path === 'string' ? new RegExp(`^${path}$`) : path;
      return requests.filter((r) => r.method === method && p.test(r.path));
    },
  };
}

/** A realtime channel double: the engine subscribes, the test emits. */
export function fakeChannel() {
  const subscribers = new Set<RealtimeSubscriber>();
  return {
    subscribe: (s: RealtimeSubscriber) => {
      subscribers.add(s);
      return () => subscribers.delete(s);
    },
    emit: (event: RealtimeEvent) => subscribers.forEach((s) => s(event)),
    get count() {
      return subscribers.size;
    },
  };
}

/** A promise whose settling the test controls. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
