// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, type WebSocket as ServerSocket } from 'ws';
import { compactReactions } from './compactMessages';
import { RealtimeChannel, type ChannelSnapshot, type SocketFactory } from './realtimeChannel';
import type { RealtimeEvent } from './realtimeEvents';
import { nextEvent, startWsServer, type WsTestServer } from './wsTestServer';

/**
 * `peers` and `urls` belong to the server started last, so a restart within a test replaces them,
 * while `created` keeps collecting client sockets for the whole test.
 */
let server: WsTestServer;
let port: number;
let peers: ServerSocket[];
let urls: string[];
let created: RecordingSocket[];
/**
 * The channel's own network callbacks, captured so that a test can play losing and regaining the
 * network.
 */
let network: { lost: () => void; back: () => void };
let channel: RealtimeChannel;
let unauthorized: ReturnType<typeof vi.fn<() => void>>;

/** The `ws` client, recording what the channel sends and counting the frames it receives. */
class RecordingSocket extends WsClient {
  sent: string[] = [];
  frames = 0;
  constructor(url: string) {
    super(url);
    created.push(this);
    // A browser socket reports a refused connection as an event; Node's emitter would throw.
    this.on('error', () => undefined);
    // Registered before the channel's handler, so it runs first within the same frame.
    this.addEventListener('message', () => {
      this.frames += 1;
    });
  }
  override send(data: string): void {
    // Recorded before the real send, so an attempt on a socket that is not open would show up too.
    this.sent.push(data);
    super.send(data);
  }
}

/**
 * Port 0 asks the system for a free port; a test that restarts the service passes the previous
 * one.
 */
async function listen(onPort = 0): Promise<void> {
  server = await startWsServer(onPort);
  port = server.port;
  peers = server.peers;
  urls = server.urls;
}

const shutDown = () => server.close();

/**
 * Looks at the current snapshot first, since the state may already be reached and no further
 * change would come. Otherwise it checks after each change and unsubscribes once satisfied.
 */
function until(check: (s: ChannelSnapshot) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check(channel.getSnapshot())) return resolve();
    const off = channel.onChange(() => {
      if (check(channel.getSnapshot())) {
        off();
        resolve();
      }
    });
  });
}

/**
 * The epoch tells one connection from the next, so a leftover "connected" from the previous one
 * cannot satisfy the wait.
 */
const connected = (epoch: number) => until((s) => s.status === 'connected' && s.epoch === epoch);

/**
 * `count` is the total since the socket was created, not the number still to come. The loop checks
 * the counter first, because frames may have arrived before the wait began.
 */
async function framesArrived(socket: RecordingSocket | undefined, count: number): Promise<void> {
  if (!socket) throw new Error('no socket');
  while (socket.frames < count) await nextEvent(socket, 'message');
}

function peer(index: number): ServerSocket {
  const found = peers[index];
  if (!found) throw new Error(`no connection ${index}`);
  return found;
}

beforeEach(async () => {
  created = [];
  await listen();
  // Only timers and the date are faked. Socket traffic stays real, so tests move the clock by hand
  // but must await network events.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  unauthorized = vi.fn<() => void>();
  channel = new RealtimeChannel({
    // Reads `port` at each attempt, so it follows a server restarted by `listen`.
    url: (token) => `ws://127.0.0.1:${port}/ws?token=${token}`,
    onUnauthorized: unauthorized,
    WebSocket: RecordingSocket as unknown as SocketFactory,
    network: (onLost, onBack) => {
      network = { lost: onLost, back: onBack };
      return () => {
        network = { lost: () => undefined, back: () => undefined };
      };
    },
  });
});

// The channel stops first, so that terminating its sockets does not make it schedule another
// attempt.
afterEach(async () => {
  channel.stop();
  vi.useRealTimers();
  for (const socket of created) socket.terminate();
  await shutDown();
});

describe('RealtimeChannel connection', () => {
  it('opens one connection with the token, counts epoch 1 and sends the first ping 10 s after opening', async () => {
    channel.start(() => 'tok1');
    expect(channel.getSnapshot().status).toBe('connecting');
    await connected(1);
    expect(urls).toEqual(['/ws?token=tok1']);

    // Stops 1 ms short of the interval and then crosses it, which pins the ping to exactly 10 s.
    vi.advanceTimersByTime(9_999);
    expect(created[0]?.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(created[0]?.sent).toEqual(['{"type":"ping"}']);
    const [ping] = await nextEvent(peer(0), 'message');
    expect(String(ping)).toBe('{"type":"ping"}');
    expect(created).toHaveLength(1);
  });

  it('closes a silent connection at the first tick past 26 s and reconnects 2 s later with the current token', async () => {
    let token = 'tok1';
    channel.start(() => token);
    await connected(1);

    // Checks run every 10 s: at 10 s and 20 s the silence is within 26 s and a ping goes out; at
    // 30 s it is over the limit. The connection therefore closes at 30 s, not at 26 s.
    vi.advanceTimersByTime(29_999);
    expect(channel.getSnapshot().status).toBe('connected');
    vi.advanceTimersByTime(1);
    expect(channel.getSnapshot().status).toBe('reconnecting');
    // Two pings, from 10 s and 20 s: the tick that closes the connection sends none.
    expect(created[0]?.sent).toHaveLength(2);

    // Changed during the wait, which shows that the token is read when the attempt starts, not
    // when the connection was lost.
    token = 'tok2';
    vi.advanceTimersByTime(1_999);
    expect(created).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(created).toHaveLength(2);
    await connected(2);
    expect(urls).toEqual(['/ws?token=tok1', '/ws?token=tok2']);
  });

  it('counts any frame as a sign of life, also one that is not JSON, and drops it', async () => {
    const events = vi.fn();
    channel.subscribe(events);
    channel.start(() => 'tok');
    await connected(1);

    vi.advanceTimersByTime(20_000);
    peer(0).send('not json');
    // The clock may move only after the frame has arrived, otherwise it would be stamped with a
    // later time.
    await framesArrived(created[0], 1);
    // Last frame at 20 s: the ticks at 30 s and 40 s are within the limit, the one at 50 s is not.
    vi.advanceTimersByTime(29_999);
    expect(channel.getSnapshot().status).toBe('connected');
    vi.advanceTimersByTime(1);
    expect(channel.getSnapshot().status).toBe('reconnecting');
    expect(events).not.toHaveBeenCalled();
  });

  it('reconnects 2 s after the service closes the connection', async () => {
    channel.start(() => 'tok');
    await connected(1);
    // Drops the connection without a closing handshake, as a crash would.
    peer(0).terminate();
    await until((s) => s.status === 'reconnecting');

    vi.advanceTimersByTime(1_999);
    expect(created).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await connected(2);
    expect(created).toHaveLength(2);
  });

  it('asks for a fresh token when the service refuses the current one, and reconnects with it', async () => {
    let token = 'old';
    channel.start(() => token);
    await connected(1);
    // Another close code serves as the counter-example: the channel reconnects but asks for no
    // token. Only 4001 in this test triggers the callback.
    peer(0).close(4000, 'other');
    await until((s) => s.status === 'reconnecting');
    expect(unauthorized).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2_000);
    await connected(2);

    // The callback just changes the variable; the channel picks up "fresh" through the getter 2 s
    // later, after the usual delay.
    unauthorized.mockImplementation(() => {
      token = 'fresh';
    });
    peer(1).close(4001, 'Could not validate credentials');
    await until((s) => s.status === 'reconnecting');
    expect(unauthorized).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2_000);
    await connected(3);
    expect(urls.at(-1)).toBe('/ws?token=fresh');
  });

  it('keeps trying every 2 s while the service is down and connects once it is back on the same port', async () => {
    channel.start(() => 'tok');
    await connected(1);
    // Copied because `listen` overwrites `port`.
    const servicePort = port;
    await shutDown();
    await until((s) => s.status === 'reconnecting');

    for (let attempt = 2; attempt <= 3; attempt += 1) {
      vi.advanceTimersByTime(2_000);
      expect(created).toHaveLength(attempt);
      // Waits for the refusal to reach the client, since the next 2 s delay can only start from
      // there and the clock must not run ahead of it.
      await nextEvent(created[attempt - 1]!, 'close');
      expect(channel.getSnapshot().status).toBe('reconnecting');
    }

    await listen(servicePort);
    vi.advanceTimersByTime(2_000);
    // The epoch is 2 although this is the fourth socket: the two refused attempts did not count as
    // connections.
    await connected(2);
    expect(created).toHaveLength(4);
  });

  it('after network lost and back 1 s later, opens exactly one new connection at once', async () => {
    channel.start(() => 'tok');
    await connected(1);

    network.lost();
    expect(channel.getSnapshot().status).toBe('reconnecting');
    vi.advanceTimersByTime(1_000);
    // Only 1 s of the 2 s delay has passed, so the new socket must come from the network signal
    // and not from the timer.
    network.back();
    expect(created).toHaveLength(2);
    await connected(2);
    // Far beyond the delay, which shows that the pending attempt was dropped, yet short of the
    // silence limit, which would open a third socket for another reason.
    vi.advanceTimersByTime(10_000);
    expect(created).toHaveLength(2);
  });

  it('stops for good on sign-out while reconnecting: no attempts, presence emptied, status "connecting"', async () => {
    channel.start(() => 'tok');
    await connected(1);
    peer(0).send(JSON.stringify({ type: 'presence', user_id: 'u2', online: true }));
    await until((s) => s.presence.size === 1);
    peer(0).terminate();
    await until((s) => s.status === 'reconnecting');

    channel.stop();
    // Stopping empties presence and resets the status but leaves the epoch at 1.
    expect(channel.getSnapshot()).toEqual({ status: 'connecting', epoch: 1, presence: new Map() });
    vi.advanceTimersByTime(20_000);
    expect(created).toHaveLength(1);
  });

  it('restarting for another user closes the old connection without a reconnect from it', async () => {
    channel.start(() => 'alice');
    await connected(1);
    channel.stop();
    channel.start(() => 'bob');
    // The epoch goes on counting across a stop and a new start, so the second user's connection is
    // number 2.
    await connected(2);
    // Three times the reconnect delay, enough for a late close of the first socket to cause an
    // unwanted attempt.
    vi.advanceTimersByTime(6_000);
    expect(urls).toEqual(['/ws?token=alice', '/ws?token=bob']);
    expect(created).toHaveLength(2);
  });
});

describe('RealtimeChannel messages', () => {
  it('keeps presence itself and hands every other message to the subscribers in subscription order', async () => {
    const log: string[] = [];
    const record = (name: string) => (event: RealtimeEvent) => log.push(`${name}:${event.type}`);
    channel.subscribe(record('a'));
    // Throws on purpose: c, subscribed after it, must still get the event.
    const offB = channel.subscribe((event) => {
      log.push(`b:${event.type}`);
      throw new Error('broken subscriber');
    });
    channel.subscribe(record('c'));
    channel.start(() => 'tok');
    await connected(1);

    const send = (message: object) => peer(0).send(JSON.stringify(message));
    // Sent without a status, which the channel fills in as "online" because the flag is true.
    send({ type: 'presence', user_id: 'u2', online: true });
    send({ type: 'presence', user_id: 'u3', online: false, status: 'offline' });
    send({ type: 'pong' });
    send({ type: 'typing', from: 'u2' });
    // Four frames arrive but only typing is logged: presence is absorbed into the snapshot and
    // pong goes no further.
    await framesArrived(created[0], 4);
    expect(log).toEqual(['a:typing', 'b:typing', 'c:typing']);
    expect([...channel.getSnapshot().presence]).toEqual([
      ['u2', { online: true, status: 'online' }],
      ['u3', { online: false, status: 'offline' }],
    ]);

    offB();
    send({ type: 'presence', user_id: 'u2', online: true, status: 'dnd' });
    send({ type: 'user_updated' });
    // Six in total, the four before plus these two.
    await framesArrived(created[0], 6);
    expect(log.slice(3)).toEqual(['a:user_updated', 'c:user_updated']);
    expect(channel.getSnapshot().presence.get('u2')).toEqual({ online: true, status: 'dnd' });
    expect(channel.getSnapshot().presence.get('u3')).toEqual({ online: false, status: 'offline' });
  });

  // Compaction must not be visible in the values, only in the identity of the objects.
  it('hands every subscriber the same compacted records, as they were sent', async () => {
    const got: RealtimeEvent[][] = [[], []];
    channel.subscribe((event) => got[0]!.push(event));
    channel.subscribe((event) => got[1]!.push(event));
    channel.start(() => 'tok');
    await connected(1);
    const message = {
      id: 'm1',
      sender_id: 'u2',
      recipient_id: 'u1',
      kind: 'text',
      content: 'привет',
      created_at: '2027-01-04T02:19:40.899Z',
      reactions: [],
      attachments: [],
    };
    const sent = [
      { type: 'message', message },
      { type: 'reaction_updated', message_id: 'm1', reactions: [] },
    ];
    for (const ev of sent) peer(0).send(JSON.stringify(ev));
    await framesArrived(created[0], 2);
    expect(got[0]).toStrictEqual(sent);
    // Identity, not equality: a frame is parsed and compacted once, and the subscribers share the
    // result, so none of them may modify it.
    expect(got[1]![0]).toBe(got[0]![0]);
    const [first, second] = got[0] as [
      Extract<RealtimeEvent, { type: 'message' }>,
      Extract<RealtimeEvent, { type: 'reaction_updated' }>,
    ];
    // `compactReactions` gives the same shared array for empty input, so passing this check proves
    // that the channel ran the records through it.
    expect(first.message.reactions).toBe(compactReactions([]));
    expect(second.reactions).toBe(compactReactions([]));
  });

  // A lost connection differs from `stop`, which empties the map: here the last known statuses
  // stay until newer ones arrive.
  it('keeps the presence map across a reconnect', async () => {
    channel.start(() => 'tok');
    await connected(1);
    peer(0).send(JSON.stringify({ type: 'presence', user_id: 'u2', online: true, status: 'away' }));
    await until((s) => s.presence.size === 1);
    peer(0).terminate();
    await until((s) => s.status === 'reconnecting');
    vi.advanceTimersByTime(2_000);
    await connected(2);
    expect(channel.getSnapshot().presence.get('u2')).toEqual({ online: true, status: 'away' });
  });

  it('sends a message as one JSON frame only while the connection is open', async () => {
    channel.start(() => 'tok');
    // Sent while still connecting, so it is dropped and not queued: the first frame the server
    // sees is the one for u3.
    channel.send({ type: 'typing', to: 'u2' });
    await connected(1);
    channel.send({ type: 'typing', to: 'u3' });
    const [frame] = await nextEvent(peer(0), 'message');
    expect(JSON.parse(String(frame))).toEqual({ type: 'typing', to: 'u3' });

    peer(0).terminate();
    await until((s) => s.status === 'reconnecting');
    // After the loss a send is silently ignored, and the record of the first socket proves that
    // nothing was even attempted on it.
    expect(() => channel.send({ type: 'typing', to: 'u4' })).not.toThrow();
    expect(created[0]?.sent).toEqual(['{"type":"typing","to":"u3"}']);
  });
});
