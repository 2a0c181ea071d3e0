// The service and the shell as the chat screen meets them, answered inside the page: the shell
// hands over a stored sign-in, and `fetch` answers the few REST paths a chat needs, the conversation
// with the synthetic messages. Imported before any client module, which read the shell at load.
import type { KorviShell } from '../../src/shared/shell';
import { BENCH_FRIEND, BENCH_ME, CONVERSATION_LOAD, type BenchPage } from './benchPage';
import { syntheticMessages } from './syntheticMessages';

const BASE = 'http://korvi.bench.invalid';
const TOKENS = { access_token: 'bench-access', refresh_token: 'bench-refresh' };

const params = new URLSearchParams(location.search);
export const messageCount = Number(params.get('n') ?? 100);
export const virtual = params.get('virtual') !== '0';
export const messages = syntheticMessages(messageCount);
// Encoded once up front: the page times the client reading the answer, not the service writing it.
const conversationBody = new TextEncoder().encode(JSON.stringify(messages));

const json = (body: BodyInit, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

const routes: Record<string, () => Response> = {
  'POST /api/v1/auth/refresh': () => json(JSON.stringify(TOKENS)),
  'GET /api/v1/users/me': () => json(JSON.stringify(BENCH_ME)),
  [CONVERSATION_LOAD]: () => json(conversationBody),
  [`POST /api/v1/messages/${BENCH_FRIEND.id}/read`]: () => new Response(null, { status: 204 }),
};

export const bench: BenchPage = {
  ready: false,
  open: () => undefined,
  settled: false,
  requests: {},
  unexpected: [],
};
(window as unknown as { __bench: BenchPage }).__bench = bench;

window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const route = `${(init?.method ?? 'GET').toUpperCase()} ${url.pathname}`;
  const answer = url.origin === BASE ? routes[route] : undefined;
  if (!answer) {
    bench.unexpected.push(route);
    return json('{"detail":"not in the benchmark"}', 404);
  }
  bench.requests[route] = (bench.requests[route] ?? 0) + 1;
  return answer();
};

const shellDouble: Partial<KorviShell> = {
  platform: 'linux',
  apiBaseUrl: BASE,
  session: {
    load: async () => TOKENS.refresh_token,
    save: async () => true,
    clear: async () => true,
  },
};
(window as unknown as { korvi: Partial<KorviShell> }).korvi = shellDouble;
