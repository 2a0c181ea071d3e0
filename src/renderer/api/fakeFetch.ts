// Test support: a stand-in for the service behind `fetch`, recording every request it answers.
import { vi } from 'vitest';
import { API_BASE_URL } from './config';

/**
 * One request as the code under test issued it, with the path relative to the API base.
 */
export type SeenRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
};

export type FakeHandler = (request: SeenRequest) => Response | Promise<Response>;

export function json(status: number, body: unknown, statusText = ''): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Returns the live list: requests made later show up in the array the test already holds.
 */
export function installFakeFetch(handler: FakeHandler): SeenRequest[] {
  const seen: SeenRequest[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path: url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    };
    // Recorded before the handler runs, so a handler that throws or stays pending still leaves its
    // request visible.
    seen.push(request);
    return handler(request);
  });
  return seen;
}

/** A promise whose settling the test controls. */
export function deferred<T = void>() {
  // The executor runs synchronously, so both functions are assigned before `deferred` returns; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
