import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { textFrame } from './textFrame';

let server: WebSocketServer;
let url: string;
beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((ok) => server.once('listening', ok));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Each connection is written the frame of the text its URL names, straight to its stream.
  server.on('connection', (ws, request) => {
    const [length, char] = (request.url ?? '').slice(1).split('-');
    const payload = Buffer.from(decodeURIComponent(char!).repeat(Number(length)));
    (ws as unknown as { _socket: Writable })._socket.write(textFrame(payload));
  });
});
afterAll(() => new Promise((ok) => server.close(ok)));

describe('a text frame built once', () => {
  // Lengths in bytes around each change of the length field; "ж" is two bytes of UTF-8.
  it.each([
    [0, 'a'],
    [1, 'a'],
    [125, 'a'],
    [126, 'a'],
    [63, 'ж'],
    [65_535, 'a'],
    [65_536, 'a'],
    [40_000, 'ж'],
  ])('is read by a client as the same text (%i × %s)', async (length, char) => {
    const ws = new WebSocket(`${url}/${length}-${encodeURIComponent(char)}`);
    const got = await new Promise<{ text: string; binary: boolean }>((ok, fail) => {
      ws.once('message', (data, binary) => ok({ text: String(data), binary }));
      ws.once('error', fail);
    });
    ws.close();
    expect(got.binary).toBe(false);
    expect(got.text).toBe(char.repeat(length));
  });
});
