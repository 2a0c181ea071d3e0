// A stand-in for the service behind the real endpoint functions: tests answer requests by method
// and path and read back what the client sent.
import { installFakeFetch, json } from '../api/testing';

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

const pattern = (path: string | RegExp) => (typeof path === 'string' ? new RegExp(`^${path}$`) : path);

export function fakeService() {
  const routes: Route[] = [];
  const requests: SentRequest[] = [];

  installFakeFetch(async (seen) => {
    // Tests name requests by their path alone, so the query is left out.
    const path = new URL(seen.path, 'http://service').pathname;
    const body = typeof seen.body === 'string' ? JSON.parse(seen.body) : seen.body;
    const req = { method: seen.method, path, body };
    requests.push(req);
    const route = [...routes].reverse().find((r) => r.method === req.method && r.path.test(path));
    if (!route) return json(404, { detail: 'not found' });
    const value =
      typeof route.answer === 'function'
        ? await (route.answer as (r: SentRequest) => unknown)(req)
        : route.answer;
    if (value === UNREACHABLE) throw new TypeError('Failed to fetch');
    if (value instanceof Response) return value;
    if (value === undefined) return new Response(null, { status: 204 });
    return json(200, value);
  });

  return {
    requests,
    /** Adds a route; a later route for the same request wins. */
    on(method: string, path: string | RegExp, answer: Answer) {
      routes.push({ method, path: pattern(path), answer });
    },
    sent(method: string, path: string | RegExp) {
      const p = pattern(path);
      return requests.filter((r) => r.method === method && p.test(r.path));
    },
  };
}
