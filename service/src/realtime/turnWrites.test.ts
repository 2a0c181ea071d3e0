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

  it('writes out at once what is held when released early, and holds afresh after', async () => {
    const turns = createTurnWrites();
    const a = recordingStream();
    turns.hold(a.stream);
    a.stream.write('1');
    turns.hold(a.stream, true);
    a.stream.write('2');
    turns.release();
    // Written within the call: what follows in the same job (a commit) comes after it.
    expect(a.calls).toEqual([['1', '2']]);
    turns.hold(a.stream);
    a.stream.write('3');
    expect(a.calls).toEqual([['1', '2']]);
    await nextTurn();
    expect(a.calls).toEqual([['1', '2'], ['3']]);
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

  it('releases the sockets held only for late frames after all the others, each in its order', async () => {
    const turns = createTurnWrites();
    const order: string[] = [];
    const named = (name: string) =>
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          order.push(`${name}:${chunk.toString()}`);
          done();
        },
        writev(chunks, done) {
          order.push(`${name}:${chunks.map((c) => String(c.chunk)).join('')}`);
          done();
        },
      });
    const [senderA, peerA, senderB, peerB] = ['senderA', 'peerA', 'senderB', 'peerB'].map(named);
    const write = (stream: Writable, text: string, late = false) => {
      turns.hold(stream, late);
      stream.write(text);
    };
    // Two sends of one commit, each to its peer and then to its sender's own socket; the second
    // sender's socket also gets an ordinary frame after its own copy.
    write(peerA!, 'a');
    write(senderA!, 'a', true);
    write(peerB!, 'b');
    write(senderB!, 'b', true);
    write(senderB!, 'p');
    await nextTurn();
    expect(order).toEqual(['peerA:a', 'peerB:b', 'senderB:bp', 'senderA:a']);
  });

  it('releases a socket no matter how often it was held in the turn', async () => {
    const turns = createTurnWrites();
    const { stream } = recordingStream();
    for (let i = 0; i < 5; i++) turns.hold(stream, i % 2 === 0);
    await nextTurn();
    expect(stream.writableCorked).toBe(0);
  });
});
