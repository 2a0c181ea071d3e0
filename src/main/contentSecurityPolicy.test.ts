// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, installPolicyHeader } from './contentSecurityPolicy';

/**
 * Cuts the policy at "; " and each directive at its spaces, with the first word as key: "font-src
 * 'self' data:" becomes the key font-src with the list 'self', data:. The lists keep their order,
 * so the toEqual checks also fix the order of the sources.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content security policy', () => {
  it('allows scripts from the own origin only, the service and its WebSocket twin, media and wasm', () => {
    const d = directives(buildContentSecurityPolicy({ apiBaseUrl: 'https://api.korvi.example' }));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'", 'https://api.korvi.example', 'wss://api.korvi.example']);
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['img-src']).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:']);
    expect(d['media-src']).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:']);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('adds media servers with their twins, and the dev server with its inline preamble', () => {
    const d = directives(
      buildContentSecurityPolicy({
        apiBaseUrl: 'http://127.0.0.1:8000',
        extraConnect: ['wss://media.korvi.example'],
        devServerUrl: 'http://127.0.0.1:5173',
      }),
    );
    // The twin is derived in both directions: the http service gains a ws source, while the wss
    // media server gains an https one. The dev server comes last because the builder goes through
    // the service, the extra origins and then the dev server.
    expect(d['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8000',
      'ws://127.0.0.1:8000',
      'wss://media.korvi.example',
      'https://media.korvi.example',
      'http://127.0.0.1:5173',
      'ws://127.0.0.1:5173',
    ]);
    // The first test compares the whole script list without a dev server, so together the two show
    // that inline scripts are allowed only when one is configured.
    expect(d['script-src']).toContain("'unsafe-inline'");
  });

  it.each([
    ['a path', 'https://korvi.example/chat', ['https://korvi.example', 'wss://korvi.example']],
    ['a port and a path', 'http://10.0.0.5:8080/k/v1', ['http://10.0.0.5:8080', 'ws://10.0.0.5:8080']],
  ])('allows the whole service origin for a base URL with %s', (_case, apiBaseUrl, sources) => {
    const d = directives(
      buildContentSecurityPolicy({
        apiBaseUrl,
        extraConnect: ['wss://media.korvi.example/rtc'],
        devServerUrl: 'http://127.0.0.1:5173/ui/',
      }),
    );
    expect(d['connect-src']).toEqual([
      "'self'",
      ...sources,
      'wss://media.korvi.example',
      'https://media.korvi.example',
      'http://127.0.0.1:5173',
      'ws://127.0.0.1:5173',
    ]);
  });

  it('replaces any policy header of the dev server responses', () => {
    // The fake session stores what it is given, so the test can play the network layer and call
    // the listener itself.
    let listener: Parameters<Parameters<typeof installPolicyHeader>[0]['webRequest']['onHeadersReceived']>[1];
    let filter: { urls: string[] } | undefined;
    installPolicyHeader(
      { webRequest: { onHeadersReceived: (f, l) => ((filter = f), (listener = l)) } },
      'http://127.0.0.1:5173',
      "default-src 'self'",
    );
    let headers: Record<string, string[] | string> = {};
    // The header arrives in lower case, so a removal that compared names exactly would miss it and
    // send two policies, both of which a browser enforces. Unrelated headers such as X-A must pass
    // through.
    listener!(
      { url: 'http://127.0.0.1:5173/', responseHeaders: { 'content-security-policy': ['*'], 'X-A': ['1'] } },
      (r) => (headers = r.responseHeaders),
    );
    expect(filter).toEqual({ urls: ['http://127.0.0.1:5173/*'] });
    expect(headers).toEqual({ 'X-A': ['1'], 'Content-Security-Policy': ["default-src 'self'"] });
  });
});
