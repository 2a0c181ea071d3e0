// One thread of the load generator's receiving side: holds a share of the users' sockets and reports
// every "message" event with the moment it arrived, so that thousands of sockets do not queue
// behind one event loop and the delays measured are the server's. Plain JavaScript: a worker thread
// does not get the TypeScript loader on this Node. Messages are described in fanoutLoad.ts.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const port = parentPort;
if (!port) throw new Error('socketWorker runs as a worker thread');
/** @type {{ sockets: Array<{ user: number; url: string }> }} */
const { sockets: jobs } = workerData;

/** The sender named in a message's text (see `contentOf` in fanoutLoad.ts). */
const senderOf = (/** @type {string} */ content) => Number(content.slice(content.indexOf('.') + 1));

/** @type {string[]} */
let contents = [];
/** @type {number[]} */
let times = [];
const flush = () => {
  if (contents.length === 0) return;
  port.postMessage({ type: 'frames', contents, times });
  contents = [];
  times = [];
};
// Batched, so the main thread's bookkeeping does not cost a message per frame; the times are taken
// on arrival (absolute: each thread has its own time origin), so the batching does not show in them.
const flusher = setInterval(flush, 5);

const open = (/** @type {number} */ user, /** @type {string} */ url) =>
  /** @type {Promise<WebSocket>} */ (
    new Promise((ok, fail) => {
      const ws = new WebSocket(url, { perMessageDeflate: false });
      ws.on('message', (data) => {
        const at = performance.timeOrigin + performance.now();
        const event = JSON.parse(data.toString());
        const content = event.type === 'message' ? event.message?.content : undefined;
        if (typeof content === 'string' && senderOf(content) !== user) {
          contents.push(content);
          times.push(at);
        }
      });
      ws.once('open', () => ok(ws));
      ws.once('error', fail);
    })
  );

/** @type {WebSocket[]} */
const sockets = [];
try {
  for (let i = 0; i < jobs.length; i += 50) {
    sockets.push(...(await Promise.all(jobs.slice(i, i + 50).map((j) => open(j.user, j.url)))));
  }
  port.postMessage({ type: 'open' });
} catch (error) {
  port.postMessage({ type: 'error', message: String(error) });
}

port.on('message', (message) => {
  if (message?.type !== 'close') return;
  void Promise.all(
    sockets.map(
      (ws) =>
        new Promise((ok) => {
          if (ws.readyState === WebSocket.CLOSED) ok(undefined);
          else {
            ws.once('close', () => ok(undefined));
            ws.close();
          }
        }),
    ),
  ).then(() => {
    flush();
    clearInterval(flusher);
    port.postMessage({ type: 'closed' });
  });
});
