/*
 * Runs the call engine with a fake room, microphone, capture and clock, and checks group calls,
 * screen sharing and the removal of a member. `setup` builds an engine signed in as `alice`;
 * `inGroupCall` also starts a call in `GROUP` and waits for it to settle. Events then come in
 * through the fake room, and results are read from the engine's view, the recorded messages and
 * the stored preferences. `tick` moves the clock by hand, while timers the engine sets never fire,
 * so whatever a test sees was caused directly by its own steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClientMessage, Conversation } from '../api';
import { ApiError } from '../api';
import { audioPrefs, memoryPrefStore } from '../media';
import { createCallEngine, type CallEngineDeps } from './callEngine';
import { fakeCallRoom, type FakeCallRoom } from './fakeCallRoom';
import { bytesToB64, generateEphemeralKeyPair } from './keyCrypto';
import type { CapturePlatform } from './screenCapture';

type FakeTrack = MediaStreamTrack & { stopped: boolean };

function track(kind: 'audio' | 'video'): FakeTrack {
  // `stop` changes this same object, so a test can later read from the track whether the engine
  // released it.
  const t = { kind, stopped: false, contentHint: '', stop: () => void (t.stopped = true) };
  return t as unknown as FakeTrack;
}

function stream(...tracks: FakeTrack[]): MediaStream {
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  } as unknown as MediaStream;
}

const GROUP: Conversation = {
  id: 'g1',
  type: 'group',
  name: 'Друзья',
  owner_id: 'alice',
  avatar_url: null,
  members: ['alice', 'bob', 'carol'].map((id) => ({ id, username: id })),
};

function setup(
  options: { store?: ReturnType<typeof memoryPrefStore>; capture?: Partial<CapturePlatform> } = {},
) {
  const sent: ClientMessage[] = [];
  const rooms: FakeCallRoom[] = [];
  const store = options.store ?? memoryPrefStore();
  const playShare = vi.fn();
  const postGroupLog = vi.fn(async () => undefined);
  const screen = track('video');
  // Options are spread last, so a test replaces just the capture method it is about.
  const capture: CapturePlatform = {
    getUserMedia: vi.fn(async () => stream(screen)),
    getDisplayMedia: vi.fn(async () => stream(screen)),
    enumerateDevices: vi.fn(async () => []),
    ...options.capture,
  };
  let clock = 50_000;
  const deps: CallEngineDeps = {
    send: (m) => void sent.push(m),
    online: () => true,
    fetchToken: vi.fn(async () => ({ room: 'dm', url: 'ws://media', token: 'jwt' })),
    fetchGroupToken: vi.fn(async (_t: string, id: string) => ({ room: id, url: 'ws://media', token: 'jwt' })),
    postLog: vi.fn(async () => undefined),
    postGroupLog,
    createRoom: (handlers) => {
      // The room's local identity matches the session user set below, so the engine and the room
      // agree on who this client is.
      const room = fakeCallRoom(handlers, 'alice');
      rooms.push(room);
      return room;
    },
    openMic: vi.fn(async () => ({
      track: track('audio'),
      stream: {} as MediaStream,
      filtered: true,
      setSuppression: () => undefined,
      stop: () => undefined,
    })),
    cues: {
      startRing: () => ({ stop: () => undefined }),
      startConnecting: () => ({ stop: () => undefined }),
      playJoin: vi.fn(),
      playLeave: vi.fn(),
      playEnd: vi.fn(),
      playToggle: vi.fn(),
      playShare,
    },
    prefs: audioPrefs(store),
    capture,
    now: () => clock,
    newId: () => 'call-1',
    // Timers are accepted but never run, so ringing limits, the second ticker and the repeated
    // state message play no part here.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  };
  const engine = createCallEngine(deps);
  engine.setSession('alice', 'access');
  const settle = async () => {
    // Uses the real `setTimeout`, not the one handed to the engine. Thirty turns of the event loop
    // let chains of awaited steps finish, including those that do not resolve within the microtask
    // queue.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return {
    engine,
    deps,
    sent,
    store,
    screen,
    capture,
    playShare,
    postGroupLog,
    settle,
    view: () => engine.getView(),
    // The latest room, since a rejoin creates another. Call it again after a reconnect, and not
    // before the first room exists.
    room: () => rooms[rooms.length - 1]!,
    tick: (ms: number) => void (clock += ms),
  };
}

async function inGroupCall(options?: Parameters<typeof setup>[0]) {
  const t = setup(options);
  t.engine.startGroupCall(GROUP);
  await t.settle();
  return t;
}

/**
 * State messages are recognised by their `muted` field, which keeps key exchange messages out of
 * the result.
 */
const lastState = (room: FakeCallRoom) =>
  room.sent
    .map((s) => s.message)
    .filter((m) => 'muted' in m)
    .at(-1);

describe('a group call through the engine', () => {
  it('connects to the group room, rings the other members and lists who arrives', async () => {
    const t = await inGroupCall({ store: memoryPrefStore({ 'audio.pvol.bob': '0.4' }) });
    expect(t.deps.fetchGroupToken).toHaveBeenCalledWith('access', 'g1');
    // Alice is a member too, but she is the one calling and gets no invitation.
    expect(t.sent.filter((m) => m.type === 'call:invite').map((m) => 'to' in m && m.to)).toEqual([
      'bob',
      'carol',
    ]);
    t.room().partArrives('bob', 'Боб');
    expect(t.view()).toMatchObject({ isGroup: true, groupId: 'g1', groupName: 'Друзья', everJoined: true });
    // `connecting` is already false because the fake room reports Bob's audio together with his
    // arrival.
    expect(t.view().participants).toMatchObject([{ id: 'bob', name: 'Боб', connecting: false, volume: 0.4 }]);
    expect(t.room().volumes.get('bob')).toBe(0.4);

    t.engine.toggleDeafen();
    // Deafening acts on playback: Bob's volume in the room drops from his stored 0.4 to 0.
    expect(t.room().volumes.get('bob')).toBe(0);
  });

  it('state messages carry the caller and what this client watches', async () => {
    const t = await inGroupCall();
    t.room().partArrives('bob');
    t.room().startsSharing('bob');
    t.engine.setWatchId('bob');
    // With no timer running, this message must have been sent by the change of watch itself and
    // not by the periodic beat.
    expect(lastState(t.room())).toMatchObject({ caller: 'alice', watching: 'bob' });
  });

  it('the last one out writes the log once, in the caller’s name; not while others remain', async () => {
    const t = await inGroupCall();
    t.room().partArrives('bob');
    t.room().partArrives('carol');
    t.tick(30_000);
    // Both leave before the hang-up, which makes Alice the last one out. The 30 in the log is the
    // 30,000 ms ticked above, in seconds.
    t.room().partLeaves('bob');
    t.room().partLeaves('carol');
    t.engine.hangup();
    await t.settle();
    expect(t.postGroupLog).toHaveBeenCalledTimes(1);
    expect(t.postGroupLog).toHaveBeenCalledWith('access', 'g1', 30, false, 'alice');

    // With Bob still in the room, Alice is not the last to leave and writes nothing.
    const other = await inGroupCall();
    other.room().partArrives('bob');
    other.engine.hangup();
    await other.settle();
    expect(other.postGroupLog).not.toHaveBeenCalled();
  });

  it('a lost room rejoins; a refused token (removed from the group) ends the call', async () => {
    const t = await inGroupCall();
    t.room().partArrives('bob');
    // The token for joining has already been used, so this one rejection meets the request made
    // for the rejoin.
    vi.mocked(t.deps.fetchGroupToken!).mockRejectedValueOnce(new ApiError(403, 'Not a member'));
    t.room().handlers.disconnected();
    await t.settle();
    expect(t.view()).toMatchObject({ status: 'idle', error: 'Вы больше не участник этой группы.' });
  });
});

describe('screen sharing through the engine', () => {
  it('publishes the own share, lists it as "вы" and stops it on request', async () => {
    const t = await inGroupCall();
    await t.engine.startScreenShare();
    // `audio` is undefined because the captured stream holds a video track only.
    expect(t.room().sharePublished).toEqual([{ video: t.screen, audio: undefined }]);
    // This hint asks the encoder to favour sharp detail over smooth motion, which suits text on a
    // screen.
    expect(t.screen.contentHint).toBe('detail');
    expect(t.view()).toMatchObject({
      sharing: true,
      screenShares: [{ id: 'alice', name: 'вы', local: true }],
    });
    expect(t.playShare).toHaveBeenLastCalledWith(true);

    await t.engine.stopScreenShare();
    expect(t.screen.stopped).toBe(true);
    expect(t.room().shareUnpublished).toBeGreaterThan(0);
    expect(t.view()).toMatchObject({ sharing: false, screenShares: [] });
    expect(t.playShare).toHaveBeenLastCalledWith(false);
  });

  it('a second start replaces the first: the first is unpublished and stopped before the new capture', async () => {
    const order: string[] = [];
    const second = track('video');
    let captures = 0;
    const t = await inGroupCall({
      capture: {
        getDisplayMedia: vi.fn(async () => {
          order.push(`capture ${++captures}`);
          return stream(captures === 1 ? t.screen : second);
        }),
      },
    });
    // Wrapped before the first start, so the unpublish that comes before each capture is logged
    // too.
    const unpublish = t.room().unpublishShare;
    t.room().unpublishShare = async () => {
      order.push('unpublish');
      await unpublish();
    };
    await t.engine.startScreenShare();
    await t.engine.startScreenShare();
    // A start unpublishes first even when nothing is shared yet, hence the leading `unpublish`.
    expect(order).toEqual(['unpublish', 'capture 1', 'unpublish', 'capture 2']);
    expect(t.screen.stopped).toBe(true);
    expect(t.view().screenShares).toHaveLength(1);
    expect(t.room().sharePublished.at(-1)?.video).toBe(second);
  });

  it('a share whose window closes ends by itself', async () => {
    const t = await inGroupCall();
    await t.engine.startScreenShare();
    // Raised by the room without any call to `stopScreenShare`, so the engine has to clean up on
    // this report alone.
    t.room().handlers.localShareEnded?.();
    await t.settle();
    expect(t.view()).toMatchObject({ sharing: false, screenShares: [] });
  });

  it.each([
    {
      name: 'the system refuses the capture',
      capture: {
        getDisplayMedia: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
      },
      failPublish: false,
    },
    { name: 'publishing fails', capture: {}, failPublish: true },
  ])(
    '$name: nothing stays captured or published and the error is shown',
    async ({ capture, failPublish }) => {
      const t = await inGroupCall({ capture });
      // Set only now because the failure belongs to a room, and the room exists only once the call
      // has started.
      if (failPublish) t.room().failShare = new Error('publish failed');
      await t.engine.startScreenShare();
      expect(t.view()).toMatchObject({
        sharing: false,
        screenShares: [],
        error: 'не удалось начать демонстрацию',
      });
      // A refused capture yields no track. Only when publishing fails is there something captured
      // that must be released.
      if (failPublish) {
        expect(t.screen.stopped).toBe(true);
        expect(t.room().shareUnpublished).toBeGreaterThan(0);
      }
      // The start cue belongs to a share that was really published, so neither failure may play
      // it.
      expect(t.playShare).not.toHaveBeenCalled();
    },
  );

  it('a remote share is heard only while watched, at its stored volume', async () => {
    const t = await inGroupCall({ store: memoryPrefStore({ 'share.vol.bob': '0.3' }) });
    t.room().partArrives('bob', 'Боб');
    t.room().startsSharing('bob', true);
    // The view keeps the chosen 0.3 while the room plays at 0: one is the stored setting, the
    // other what is heard now.
    expect(t.view().screenShares).toEqual([{ id: 'bob', name: 'Боб', local: false, volume: 0.3 }]);
    expect(t.room().shareVolumes.get('bob')).toBe(0);

    t.engine.setWatchId('bob');
    expect(t.room().shareVolumes.get('bob')).toBe(0.3);
    // Deafening silences voices, not the watched share.
    t.engine.toggleDeafen();
    expect(t.room().shareVolumes.get('bob')).toBe(0.3);
    t.engine.setShareVolume('bob', 0.8);
    expect(t.store.get('share.vol.bob')).toBe('0.8');
    // Ending the watch silences the share again; the 0.8 just stored is not touched by it.
    t.engine.setWatchId(undefined);
    expect(t.room().shareVolumes.get('bob')).toBe(0);
  });

  it('a share that ends, or a sharer who leaves, drops its entry and the watch', async () => {
    const t = await inGroupCall();
    t.room().partArrives('bob');
    t.room().partArrives('carol');
    t.room().startsSharing('bob');
    t.room().startsSharing('carol');
    t.engine.setWatchId('bob');
    t.room().stopsSharing('bob');
    expect(t.view().watchId).toBeUndefined();
    expect(t.view().screenShares).toMatchObject([{ id: 'carol' }]);
    // Leaving sends no separate report about the share, so this covers the path where the entry
    // goes with the participant.
    t.room().partLeaves('carol');
    expect(t.view().screenShares).toEqual([]);
    // Two starts, then two ends: Bob's share stopping and Carol leaving both count as an end.
    expect(t.playShare.mock.calls.map((c) => c[0])).toEqual([true, true, false, false]);
  });

  it('watchers come from the state messages; leaving the room empties everything without a cue', async () => {
    const t = await inGroupCall();
    t.room().partArrives('bob');
    await t.engine.startScreenShare();
    t.room().handlers.data({ muted: false, deafened: false, watching: 'alice' }, 'bob');
    // Maps the watcher to the one watched: Bob is looking at Alice's share.
    expect(t.view().watchers).toEqual({ bob: 'alice' });
    // Forgets the cue from the start above, so the last expectation is about the hang-up alone.
    t.playShare.mockClear();
    t.engine.hangup();
    await t.settle();
    expect(t.view()).toMatchObject({ sharing: false, screenShares: [], watchers: {} });
    expect(t.view().watchId).toBeUndefined();
    expect(t.screen.stopped).toBe(true);
    expect(t.playShare).not.toHaveBeenCalled();
  });

  it('nothing is captured outside a connected room', async () => {
    const t = setup();
    await t.engine.startScreenShare();
    expect(t.capture.getDisplayMedia).not.toHaveBeenCalled();
  });
});

describe('a member removed from the group during a call', () => {
  // The key request a peer would send, with a freshly generated public key so that the engine can
  // really answer it.
  const request = async () => ({
    e2eeKeyRequest: true,
    epk: bytesToB64((await generateEphemeralKeyPair()).publicKey),
  });
  const answersTo = (room: FakeCallRoom, who: string) =>
    room.sent.filter((s) => s.message.e2eeKeyResponse && s.to?.includes(who)).length;

  // Names are compared as strings. In the first case Bob is the only one staying in the room, and
  // `alice` < `bob`, so this client replaces the key. In the second `aaron` stays and comes before
  // `alice`, so the replacement is left to him. In the third nobody is gone and the comparison is
  // never reached.
  it.each<[string, string[], string[], boolean]>([
    ['the least of those staying replaces the key', ['bob', 'carol'], ['alice', 'bob'], true],
    [
      'a lesser member staying replaces it, not this one',
      ['aaron', 'bob', 'carol'],
      ['aaron', 'alice', 'bob'],
      false,
    ],
    ['nobody was removed: the key stays', ['bob', 'carol'], ['aaron', 'alice', 'bob', 'carol'], false],
  ])('%s', async (_name, inRoom, membersAfter, replaced) => {
    const t = await inGroupCall();
    for (const id of inRoom) t.room().partArrives(id);
    // The first list only sets what is known; a removal is found by comparing the next list with
    // it. Without this call the shorter list would count as the first one and nothing would be
    // replaced.
    t.engine.setGroupMembers('g1', ['aaron', 'alice', 'bob', 'carol']);
    const before = t.view().safetyCode;
    t.engine.setGroupMembers('g1', membersAfter);
    await t.settle();
    // One key is set on joining, and a replacement adds the second.
    expect(t.room().keys).toHaveLength(replaced ? 2 : 1);
    expect(t.view().safetyCode === before).toBe(!replaced);
    const announced = t.room().sent.some((s) => s.message.e2eeKeyEpoch === 1);
    expect(announced).toBe(replaced);
  });

  it('is not answered any more, while a member who stays is', async () => {
    const t = await inGroupCall();
    t.room().partArrives('bob');
    t.room().partArrives('carol');
    t.engine.setGroupMembers('g1', ['alice', 'bob', 'carol']);
    t.engine.setGroupMembers('g1', ['alice', 'bob']);
    // Still in the room for a moment: the media server drops it a little later.
    t.room().handlers.data(await request(), 'carol');
    // Bob's request is the counterpart: his one answer shows that the engine does reply, so
    // Carol's zero comes from her removal.
    t.room().handlers.data(await request(), 'bob');
    await t.settle();
    expect([answersTo(t.room(), 'carol'), answersTo(t.room(), 'bob')]).toEqual([0, 1]);
  });
});
