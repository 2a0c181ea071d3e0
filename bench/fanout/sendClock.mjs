// The load generator's clock for the fixed-rate phase: wakes at each send's moment, to a fraction
// of a millisecond, and tells the main thread which sends are due. Timers on the main thread
// fire on whole milliseconds, so every send falling in the same millisecond would leave at the same
// instant, and the users would arrive in clumps that no population of independent users makes.
// Plain JavaScript, as socketWorker.mjs. Messages are described in fanoutLoad.ts.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const port = parentPort;
if (!port) throw new Error('sendClock runs as a worker thread');
/** @type {{ at: Float64Array }} absolute moments (time origin plus now), ascending; posted by index */
const { at } = workerData;
const nap = new Int32Array(new SharedArrayBuffer(4));
const now = () => performance.timeOrigin + performance.now();

let i = 0;
while (i < at.length) {
  const wait = at[i] - now();
  if (wait > 0) {
    // Unlike a timer, a wait on shared memory ends at a fraction of a millisecond.
    Atomics.wait(nap, 0, 0, wait);
    continue;
  }
  const due = [];
  const t = now();
  while (i < at.length && at[i] <= t) due.push(i++);
  port.postMessage(due);
}
port.postMessage('done');
