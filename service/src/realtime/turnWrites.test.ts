import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createTurnWrites } from './turnWrites';

/** A stream that records each write it is handed, as one list of chunks per call. */
function recordingStream() {
  const calls: string[][] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      calls.push([chunk.toString()]);
      done();
    },
    writev(chunks, done) {
      calls.push(chunks.map((c) => String(c.chunk)));
      done();
    },
  });
  return { stream, calls };
}

const nextTurn = () => new Promise<void>((ok) => setImmediate(ok));

describe('writes held to the end of the turn', () => {
  it('sends the frames of one turn to a socket in one write, in order, before the loop goes back to I/O', async () => {
    const turns = createTurnWrites();
    const a = recordingStream();
    const b = recordingStream();
    for (const text of ['1', '2', '3']) {
      turns.hold(a.stream);
      a.stream.write(text);
    }
    turns.hold(b.stream);
    b.stream.write('x');
    expect(a.calls).toEqual([]);
    await nextTurn();
    expect(a.calls).toEqual([['1', '2', '3']]);
    expect(b.calls).toEqual([['x']]);
    // The next turn holds afresh.
    turns.hold(a.stream);
    a.stream.write('4');
    turns.hold(a.stream);
    a.stream.write('5');
    await nextTurn();
    expect(a.calls).toEqual([
      ['1', '2', '3'],
      ['4', '5'],
    ]);
  });

  it('releases the frames of sends resumed together before the work those sends go on to', async () => {
    const turns = createTurnWrites();
    const a = recordingStream();
    // As the sends of one commit: each resumes in a job of its own, and each then answers its
    // request in a later job.
    const sends = ['1', '2'].map(async (text) => {
      await null;
      turns.hold(a.stream);
      a.stream.write(text);
    });
    await Promise.all(sends);
    expect(a.calls).toEqual([['1', '2']]);
  });

  it('releases a socket no matter how often it was held in the turn', async () => {
    const turns = createTurnWrites();
    const { stream } = recordingStream();
    for (let i = 0; i < 5; i++) turns.hold(stream);
    await nextTurn();
    expect(stream.writableCorked).toBe(0);
  });
});
