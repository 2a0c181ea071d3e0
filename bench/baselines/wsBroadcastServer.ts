// The fan-out baseline: the least a server can do for the same delivery. One HTTP request names the
// recipients and carries the frame; the frame goes out unchanged to every socket of every recipient.
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

const sockets = new Map<string, Set<WebSocket>>();
const wss = new WebSocketServer({ noServer: true });

const server = createServer((req, res) => {
  if (req.method !== 'POST' || req.url !== '/send') {
    res.writeHead(404).end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const { recipients, frame } = JSON.parse(Buffer.concat(chunks).toString()) as {
      recipients: string[];
      frame: string;
    };
    for (const id of recipients) for (const ws of sockets.get(id) ?? []) ws.send(frame);
    res.writeHead(201, { 'content-type': 'application/json' }).end(frame);
  });
});

server.on('upgrade', (req, socket, head) => {
  const id = new URL(req.url ?? '/', 'http://x').searchParams.get('id');
  if (!id) {
    socket.destroy();
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    const set = sockets.get(id) ?? new Set();
    set.add(ws);
    sockets.set(id, set);
    ws.on('close', () => set.delete(ws));
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`baseline listening on http://127.0.0.1:${port}`);
});
