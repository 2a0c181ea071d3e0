// Test support: a real WebSocket server on 127.0.0.1 that records who connected with which URL.
import { WebSocketServer, type WebSocket } from 'ws';

type Emitter = { once(event: string, listener: (...args: unknown[]) => void): unknown };

/** The arguments of the emitter's next such event. */
export function nextEvent(emitter: Emitter, event: string): Promise<unknown[]> {
  return new Promise((resolve) => emitter.once(event, (...args) => resolve(args)));
}

export type WsTestServer = {
  port: number;
  peers: WebSocket[];
  urls: string[];
  close(): Promise<void>;
};

export async function startWsServer(port = 0): Promise<WsTestServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port });
  const peers: WebSocket[] = [];
  const urls: string[] = [];
  server.on('connection', (peer, request) => {
    peers.push(peer);
    urls.push(request.url ?? '');
  });
  await nextEvent(server, 'listening');
  return {
    port: (server.address() as { port: number }).port,
    peers,
    urls,
    close: async () => {
      for (const peer of server.clients) peer.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
