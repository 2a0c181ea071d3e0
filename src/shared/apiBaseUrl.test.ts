/*
 * Pins how a configured base URL is defaulted, tidied or refused, and how its WebSocket form is
 * derived from the result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL, normalizeApiBaseUrl, toWebSocketBaseUrl } from './apiBaseUrl';

describe('API base URL', () => {
  it.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['   ', DEFAULT_API_BASE_URL],
    ['http://10.0.0.5:8000/', 'http://10.0.0.5:8000'],
    ['https://korvi.example/service//', 'https://korvi.example/service'],
    ['HTTPS://Korvi.example', 'HTTPS://Korvi.example'],
  ])('normalises %j to %s', (raw, expected) => {
    expect(normalizeApiBaseUrl(raw)).toBe(expected);
  });

  it.each(['ws://korvi.example', 'ftp://korvi.example', 'korvi.example:8000', '127.0.0.1'])(
    'rejects %s with a clear message',
    (raw) => {
      expect(() => normalizeApiBaseUrl(raw)).toThrow(/API_BASE_URL .* http:\/\/ or https:\/\//);
    },
  );

  it.each([
    ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000'],
    ['https://korvi.example/service', 'wss://korvi.example/service'],
  ])('has the WebSocket twin of %s', (url, ws) => {
    expect(toWebSocketBaseUrl(url)).toBe(ws);
  });
});
