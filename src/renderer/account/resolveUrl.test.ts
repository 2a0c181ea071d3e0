/*
 * Checks which addresses pass through untouched and which get the base put in front. The join is
 * plain concatenation, so a path without a leading slash runs into the port.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from './resolveUrl';

describe('resolveUrl', () => {
  it.each([
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://other.host:9000/x.png', 'http://other.host:9000/x.png'],
    ['/files/avatars/1.png', 'http://svc:8000/files/avatars/1.png'],
    ['files/1.png', 'http://svc:8000files/1.png'],
    // only the lower-case schemes count as absolute
    ['HTTPS://x/y.png', 'http://svc:8000HTTPS://x/y.png'],
  ])('%s loads from %s', (address, expected) => {
    expect(resolveUrl(address, 'http://svc:8000')).toBe(expected);
  });
});
