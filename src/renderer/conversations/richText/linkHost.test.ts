/*
 * Checks misleadingLinkHost with two tables: texts naming a host other than the target's, where
 * the target's host must come back, and texts naming no host or the same site, where the answer is
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { misleadingLinkHost } from './linkHost';

describe('misleadingLinkHost', () => {
  // The target must equal the named host or end in a dot plus that host. evilbank.example has no
  // dot before "bank.example", and bank.example.evil.example has the name only at its front, so
  // both are reported.
  it.each([
    ['bank.example', 'https://evil.example/login', 'evil.example'],
    ['https://bank.example/login', 'https://evil.example/login', 'evil.example'],
    ['Войти: www.bank.example', 'https://evil.example', 'evil.example'],
    ['bank.example', 'https://bank.example.evil.example/', 'bank.example.evil.example'],
    ['bank.example', 'https://evilbank.example/', 'evilbank.example'],
    ['10.0.0.1', 'https://10.0.0.2/', '10.0.0.2'],
    // A look-alike letter in the target is shown as the punycode it really is.
    ['paypal.example', 'https://pаypal.example/', 'xn--pypal-4ve.example'],
    ['пример.рф', 'https://example.org', 'example.org'],
    // A file name may be a host too (".zip" is a top-level domain), so it is shown as well.
    ['setup.zip', 'https://files.example/setup.zip', 'files.example'],
  ])('%s → %s shows %s', (text, href, host) => {
    expect(misleadingLinkHost(text, href)).toBe(host);
  });

  // "1.2" is neither four numbers nor a name ending in letters, so it names no host, and neither
  // does a full stop followed by a space.
  it.each([
    ['plain words', 'docs', 'https://a.example/x'],
    ['a sentence with a dot.', 'Смотри тут. Важно', 'https://a.example/'],
    ['the same host', 'bank.example', 'https://bank.example/login'],
    ['the same host in other case', 'Bank.EXAMPLE', 'https://bank.example/'],
    ['a subdomain of the named host', 'bank.example', 'https://online.bank.example/'],
    ['www in the text', 'www.bank.example', 'https://bank.example/'],
    ['the same address', 'https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['an international name', 'пример.рф', 'https://пример.рф/путь'],
    ['a version number', 'версия 1.2', 'https://a.example/'],
  ])('leaves %s alone', (_case, text, href) => {
    expect(misleadingLinkHost(text, href)).toBeUndefined();
  });
});
