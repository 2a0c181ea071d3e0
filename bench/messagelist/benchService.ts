// The shell as the chat screen meets it: it hands over a stored sign-in and the address of the real
// service the driver started. Every request to the service is noted, so the driver can check that
// a measurement loaded the conversation as it claims. Imported before any client module, which read
// the shell at load.
import type { KorviShell } from '../../src/shared/shell';
import type { BenchPage, BenchSetup } from './benchPage';

export const setup = (window as unknown as { __benchSetup: BenchSetup }).__benchSetup;

export const bench: BenchPage = {
  ready: false,
  open: () => undefined,
  settled: false,
  requests: [],
};
(window as unknown as { __bench: BenchPage }).__bench = bench;

const realFetch = window.fetch.bind(window);
window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.origin === new URL(setup.api).origin)
    bench.requests.push(`${(init?.method ?? 'GET').toUpperCase()} ${url.pathname}${url.search}`);
  return realFetch(input, init);
};

let refresh = setup.refresh;
const shellDouble: Partial<KorviShell> = {
  platform: 'linux',
  apiBaseUrl: setup.api,
  session: {
    load: async () => refresh,
    save: async (t: string) => {
      refresh = t;
      return true;
    },
    clear: async () => true,
  },
};
(window as unknown as { korvi: Partial<KorviShell> }).korvi = shellDouble;
