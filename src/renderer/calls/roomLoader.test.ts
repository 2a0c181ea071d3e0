/*
 * Checks the on-demand loading of the call library, first on the loader alone and then through the
 * whole engine. Fake modules hand out fake rooms and record them, so a test can count loads and
 * inspect each room made. The last group holds one setup step open with a deferred promise, hangs
 * up, and then lets the step finish to see what is left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as RoomLibrary from './callRoom';
import type { CallRoom, RoomHandlers } from './callRoom';
import { fakeCallRoom, type FakeCallRoom } from './fakeCallRoom';
import { CallLibraryError, roomLoader } from './roomLoader';
import type { CallEngineDeps } from './callEngine';
import { setupEngine } from './testEngine';

type RoomModule = typeof RoomLibrary;

/**
 * The promise executor runs synchronously, so both placeholder functions are replaced before the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** A stand-in for the media library's module that makes fake rooms and keeps them. */
function fakeModule() {
  return fakeModuleInto([]);
}

/**
 * Rooms go into the caller's array, which lets a test look at them without holding the module
 * itself.
 */
function fakeModuleInto(made: FakeCallRoom[]) {
  const module = {
    createLivekitRoom: (handlers: RoomHandlers) => {
      const room = fakeCallRoom(handlers);
      made.push(room);
      return room as CallRoom;
    },
  } as unknown as RoomModule;
  return { module, made };
}

const handlers = {} as RoomHandlers;

/** A load that fails as a lost chunk does, then succeeds. */
function failingOnce() {
  const { module, made } = fakeModule();
  const load = vi
    .fn<() => Promise<RoomModule>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce(module);
  return { load, made };
}

describe('room loader', () => {
  it('loads the library once, for a preload and for every room after it', async () => {
    const { module, made } = fakeModule();
    const load = vi.fn(async () => module);
    const rooms = roomLoader(load);
    rooms.preload();
    rooms.preload();
    await rooms.createRoom(handlers, () => '');
    await rooms.createRoom(handlers, () => '');
    // Two preloads and two rooms share one pending promise, so four requests lead to a single
    // load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(2);
  });

  it('turns a failed load into its own error and tries again on the next room', async () => {
    const { load, made } = failingOnce();
    const rooms = roomLoader(load);
    await expect(rooms.createRoom(handlers, () => '')).rejects.toBeInstanceOf(CallLibraryError);
    const room = await rooms.createRoom(handlers, () => '');
    // The single entry shows that the failed attempt made no room and that the caller received the
    // very room the module built.
    expect(made).toEqual([room]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that fails says nothing and leaves the next room to load again', async () => {
    const { load, made } = failingOnce();
    const rooms = roomLoader(load);
    rooms.preload();
    // The failed promise has to be dropped before the next `createRoom`, which would otherwise
    // share the preload's rejection instead of loading again.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    const room = await rooms.createRoom(handlers, () => '');
    expect(made).toEqual([room]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('call engine over a room loaded on demand', () => {
  it('ends a call with a Russian sentence when the library cannot be loaded, and the next call works', async () => {
    const { module } = fakeModule();
    // The first load rejects and every later one succeeds, so only the first call can fail for
    // this reason.
    const load = vi
      .fn<() => Promise<RoomModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const t = setupEngine({ deps: { createRoom: roomLoader(load).createRoom } });
    t.engine.startCall('bob');
    await t.settle();
    expect(t.view()).toMatchObject({
      status: 'idle',
      error: 'Не удалось загрузить модуль звонков. Перезапустите приложение.',
    });
    // No invite went out, so the peer is not rung for a call that could not start.
    expect(t.sent.map((m) => m.type)).not.toContain('call:invite');

    t.engine.dismissError();
    t.engine.startCall('bob');
    await t.settle();
    expect(t.view().status).toBe('connected');
    expect(t.view().error).toBeFalsy();
    expect(t.sent.map((m) => m.type)).toContain('call:invite');
  });
});

describe('a call hung up while it is being set up', () => {
  type Gate = { deps: Partial<CallEngineDeps>; open: () => void };
  // Builds a microphone that records whether it was stopped. `stop` sets the flag through `this`,
  // so it must be called as a method of the object.
  const micOf = (label: string) => ({
    track: { kind: 'audio', label, stop: vi.fn() } as unknown as MediaStreamTrack,
    stream: {} as MediaStream,
    filtered: true,
    stopped: false,
    setSuppression: () => undefined,
    stop() {
      this.stopped = true;
    },
  });
  // Shared by all the rows and never emptied, which does no harm because each microphone in it has
  // to end up stopped anyway.
  const mics: Array<ReturnType<typeof micOf>> = [];

  // Each row replaces one setup step with a promise that stays pending until `open` is called; the
  // other steps use the test engine's defaults or a module that loads at once.
  it.each<[string, (made: FakeCallRoom[]) => Gate]>([
    [
      'its token is fetched',
      () => {
        const token = deferred<{ room: string; url: string; token: string }>();
        return {
          deps: { fetchToken: () => token.promise },
          open: () => token.resolve({ room: 'dm-bob', url: 'ws://media', token: 'jwt' }),
        };
      },
    ],
    [
      'the media library loads',
      (made) => {
        const loading = deferred<RoomModule>();
        const { module } = fakeModuleInto(made);
        return {
          deps: { createRoom: roomLoader(() => loading.promise).createRoom },
          open: () => loading.resolve(module),
        };
      },
    ],
    [
      'the microphone opens',
      (made) => {
        const capture = deferred<ReturnType<typeof micOf>>();
        const { module } = fakeModuleInto(made);
        return {
          deps: { createRoom: roomLoader(async () => module).createRoom, openMic: () => capture.promise },
          // The microphone comes into being only now, after the hangup, so whoever receives it
          // late has to stop it.
          open: () => {
            const mic = micOf('late');
            mics.push(mic);
            capture.resolve(mic);
          },
        };
      },
    ],
  ])('while %s leaves no room live and no microphone open', async (_moment, gate) => {
    const made: FakeCallRoom[] = [];
    const { deps, open } = gate(made);
    const t = setupEngine({ deps });
    t.engine.startCall('bob');
    await t.settle();
    t.engine.hangup();
    await t.settle();
    // The order is the point of the test: the step completes after the call has already ended, and
    // its result must be discarded.
    open();
    await t.settle();
    // The token row uses the test engine's own rooms and the others use the fake module's, so both
    // lists are searched.
    const rooms = [...made, ...t.rooms];
    // A room may have connected for a moment as long as it was left again.
    expect(rooms.filter((r) => r.connected && !r.left)).toEqual([]);
    expect(rooms.flatMap((r) => r.published)).toEqual([]);
    expect([...mics, ...t.mics].filter((m) => !m.stopped)).toEqual([]);
    expect(t.view().status).toBe('idle');
    expect(t.sent.map((m) => m.type)).not.toContain('call:invite');
  });
});
