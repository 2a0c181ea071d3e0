/*
 * Builds a real call engine on in-memory dependencies, so a test can drive it and inspect what it
 * did. The returned arrays fill as the engine sends messages, creates rooms and opens microphones.
 * A test feeds in events with `signal` or through the fake room, then awaits `settle` so that
 * pending promises finish, or `advance` when timers must fire too. `inCallAsCaller` runs these
 * steps as far as an answered outgoing call.
 */
import { vi } from 'vitest';
import type { ClientMessage, ServerMessage } from '../api';
import { audioPrefs, memoryPrefStore, type Microphone } from '../media';
import { createCallEngine, type CallEngineDeps } from './callEngine';
import { fakeCallRoom, type FakeCallRoom } from './fakeCallRoom';
import type { SavedCallRecord } from './savedCall';

// An engine over fake surroundings: a recorded channel, fake rooms and microphones, a manual clock.

function micTrack(label: string) {
  return { kind: 'audio', label, stop: vi.fn() } as unknown as MediaStreamTrack;
}

export function setupEngine(
  options: {
    store?: ReturnType<typeof memoryPrefStore>;
    online?: Record<string, boolean>;
    session?: SavedCallRecord;
    /** Replaces or adds pieces of the surroundings (group rooms, capture). */
    deps?: Partial<CallEngineDeps>;
  } = {},
) {
  const sent: ClientMessage[] = [];
  const rooms: FakeCallRoom[] = [];
  const mics: Array<Microphone & { stopped: boolean; suppression: boolean[] }> = [];
  const timers: Array<{ fn: () => void; at: number; live: boolean }> = [];
  let clock = 10_000;
  // Passing the same store to two setups lets the second engine see the preferences the first one
  // saved.
  const store = options.store ?? memoryPrefStore();
  const cues = {
    startRing: vi.fn(() => ({ stop: vi.fn() })),
    startConnecting: vi.fn(() => ({ stop: vi.fn() })),
    playJoin: vi.fn(),
    playLeave: vi.fn(),
    playEnd: vi.fn(),
    playToggle: vi.fn(),
  };
  let saved: SavedCallRecord | undefined = options.session;
  const postLog = vi.fn(async () => undefined);
  const deps: CallEngineDeps = {
    send: (m) => void sent.push(m),
    // A given map replaces the default instead of merging with it, so bob must be listed again if
    // he is to be online.
    online: (id) => (options.online ?? { bob: true })[id],
    fetchToken: vi.fn(async (_t: string, peer: string) => ({
      room: `dm-${peer}`,
      url: 'ws://media',
      token: 'jwt',
    })),
    postLog,
    createRoom: (handlers) => {
      const room = fakeCallRoom(handlers);
      rooms.push(room);
      return room;
    },
    openMic: vi.fn(async ({ suppression }) => {
      const mic = {
        track: micTrack(`mic-${mics.length}`),
        stream: {} as MediaStream,
        filtered: true,
        stopped: false,
        suppression: [suppression],
        // The list starts with the value the microphone was opened with, and later switches are
        // appended in order.
        setSuppression: (on: boolean) => mic.suppression.push(on),
        stop: () => void (mic.stopped = true),
      };
      mics.push(mic);
      return mic;
    }),
    cues,
    prefs: audioPrefs(store),
    session: { load: () => saved, save: (r) => void (saved = r) },
    now: () => clock,
    newId: () => 'call-1',
    setTimeout: (fn, ms) => {
      // Nothing fires by itself: a 500 ms timer set at clock 10 000 is due at 10 500 and waits for
      // `advance` to get there.
      const t = { fn, at: clock + ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => void ((t as { live: boolean }).live = false),
    ...options.deps,
  };
  const engine = createCallEngine(deps);
  engine.setSession('me', 'access');
  const settle = async () => {
    // Each turn of the real timer queue also drains the promise callbacks ready by then, so chains
    // of awaits can run on.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return {
    engine,
    deps,
    sent,
    rooms,
    mics,
    cues,
    store,
    postLog,
    saved: () => saved,
    settle,
    view: () => engine.getView(),
    room: () => rooms[rooms.length - 1]!,
    signal: (m: ServerMessage) => engine.onSignal(m),
    async advance(ms: number) {
      // The clock jumps in one step, so callbacks see the final time and run in the order they
      // were set, not by due time. A timer set by a callback counts from the new time and waits
      // for a later call, unless its delay is 0.
      clock += ms;
      for (const t of timers) {
        if (t.live && t.at <= clock) {
          t.live = false;
          t.fn();
        }
      }
      await settle();
    },
  };
}

/** Alice's side: she calls Bob and Bob's client joins the room. */
export async function inCallAsCaller(options?: Parameters<typeof setupEngine>[0]) {
  const t = setupEngine(options);
  t.engine.startCall('bob');
  // The room has to exist before `room()` can return it for the arrival below.
  await t.settle();
  t.room().peerArrives('bob');
  await t.settle();
  return t;
}

export type EngineHarness = ReturnType<typeof setupEngine>;
