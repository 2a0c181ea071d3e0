/*
 * Checks how the service address is chosen from a shell value, a page value and a default, and how
 * the socket address is built from a base and a token.
 */
import { describe, expect, it } from 'vitest';
import { realtimeUrl, resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  // A trailing slash is dropped, so paths can be appended directly, and a value of only spaces
  // counts as not set.
  it.each([
    [
      'the shell wins over the page',
      'https://shell.example/',
      'http://page.example',
      'https://shell.example',
    ],
    [
      'the page configures a plain browser',
      undefined,
      'http://page.example:9000/',
      'http://page.example:9000',
    ],
    ['an empty shell value falls through to the page', '  ', 'http://page.example', 'http://page.example'],
    ['neither gives the default', undefined, undefined, 'http://127.0.0.1:8000'],
  ])('%s', (_case, shellUrl, pageUrl, expected) => {
    expect(resolveApiBaseUrl(shellUrl, pageUrl)).toBe(expected);
  });

  it('refuses an address that is not http or https', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => resolveApiBaseUrl(undefined, 'ftp://files.example')).toThrow(/http/);
  });
});

describe('realtimeUrl', () => {
  it.each([
    ['ws://127.0.0.1:8000', 'ws://127.0.0.1:8000/ws?token=a.b-c_d'],
    ['wss://korvi.example', 'wss://korvi.example/ws?token=a.b-c_d'],
  ])('joins %s with the token', (base, expected) => {
    // The dot, hyphen and underscore of the token must arrive unescaped.
    expect(realtimeUrl('a.b-c_d', base)).toBe(expected);
  });
});
