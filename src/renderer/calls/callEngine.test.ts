/*
 * Drives the call engine through whole calls against a fake room, fake microphones and a
 * controlled clock. Each test builds a harness, triggers an engine action or a room handler, lets
 * the asynchronous work settle, and then checks the view, the messages sent and what the fake room
 * recorded. Together they cover connecting, answering, audio settings, failures, logging,
 * undecryptable media and restoring a call after a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPrefStore } from '../media';
import { createCallEngine } from './callEngine';
import { fakeCallRoom } from './fakeCallRoom';
import { inCallAsCaller, setupEngine as setup, type EngineHarness } from './testEngine';

describe('call engine with a room', () => {
  it('connects, makes the key, publishes and only then invites', async () => {
    const t = setup();
    t.engine.startCall('bob');
    // startCall returns before the asynchronous connection has finished, so the checks have to
    // wait.
    await t.settle();
    const room = t.room();
    expect(room.connected).toBe(true);
    expect(room.keys).toHaveLength(1);
    expect(room.keys[0]).toHaveLength(32);
    expect(room.published).toHaveLength(1);
    // The whole list is compared, so an invite sent before the room is ready fails the test. The
    // peer must not be rung into a call whose caller has not connected.
    expect(t.sent.map((m) => m.type)).toEqual([
      'call:connecting',
      'dm_call:join',
      'call:connecting',
      'call:invite',
    ]);
    expect(t.sent[3]).toEqual({ type: 'call:invite', to: 'bob', room: 'dm-bob', call_id: 'call-1' });
    expect(t.cues.startRing).toHaveBeenCalledWith('out');
    expect(t.view()).toMatchObject({ status: 'connected', peerDialing: true, encrypted: true });
    expect(t.view().safetyCode).toMatch(/^\d{5} \d{5}$/);
  });

  it('the peer joining stops the ring and applies the remembered volume', async () => {
    // The volume is stored as text under a key that ends in the person's id.
    const store = memoryPrefStore({ 'audio.pvol.bob': '0.4' });
    const t = await inCallAsCaller({ store });
    expect(t.view()).toMatchObject({ peerJoined: true, peerVolume: 0.4 });
    expect(t.room().volumes.get('bob')).toBe(0.4);
    expect(t.cues.playJoin).toHaveBeenCalledTimes(1);
  });

  it('a caller does not take what is left of a vanished peer client for the peer answering', async () => {
    const t = setup();
    const create = t.deps.createRoom;
    // The engine looks up deps.createRoom when it connects, so replacing it after setup still
    // takes effect for the next call.
    t.deps.createRoom = (handlers, spk) => {
      const room = create(handlers, spk) as ReturnType<typeof t.room>;
      // Bob is in the room before the caller connects. He cannot have answered an invite that has
      // not been sent yet, so the engine must treat this session as a leftover.
      room.remote.set('bob', true);
      return room;
    };
    t.engine.startCall('bob');
    await t.settle();
    const room = t.room();
    room.handlers.audioSubscribed('bob', 'bob-sid');
    expect(t.view()).toMatchObject({ peerJoined: false, peerDialing: true });
    expect(t.sent.map((m) => m.type)).toContain('call:invite');
    // The leftover going away must not look like the peer hanging up: the dialing goes on.
    room.handlers.participantDisconnected('bob', 'bob-sid');
    expect(t.view().peerDialing).toBe(true);
    // The same identity with a new session id is a real arrival, and its audio counts as the
    // answer.
    room.handlers.participantConnected('bob', 'bob-sid-2');
    room.handlers.audioSubscribed('bob', 'bob-sid-2');
    expect(t.view().peerJoined).toBe(true);
  });

  it('never plays anybody but the peer', async () => {
    const t = await inCallAsCaller();
    // Carol is in the same room but is not the peer of this one-to-one call, so her audio must not
    // be played.
    t.room().peerArrives('carol');
    expect(t.room().playing.has('carol')).toBe(false);
    expect(t.room().playing.has('bob')).toBe(true);
  });

  it('mute and deafen follow the rules and are stored', async () => {
    const t = await inCallAsCaller();
    // Deafening also mutes the microphone and sets the peer's playback volume to 0.
    t.engine.toggleDeafen();
    expect(t.view()).toMatchObject({ muted: true, deafened: true });
    expect(t.room().micMuted).toBe(true);
    expect(t.room().volumes.get('bob')).toBe(0);
    // Unmuting while deafened lifts both, because a person who speaks is expected to hear as well.
    // The peer's volume returns to 1.
    t.engine.toggleMute();
    expect(t.view()).toMatchObject({ muted: false, deafened: false });
    expect(t.room().volumes.get('bob')).toBe(1);
    // One cue per press, named after the control pressed, even though each press here changed two
    // flags.
    expect(t.cues.playToggle.mock.calls).toEqual([
      [true, 'deaf'],
      [false, 'mic'],
    ]);
    expect(Object.fromEntries(t.store.entries)).toMatchObject({ 'audio.muted': '0', 'audio.deafened': '0' });

    // The microphone is muted first, then sound goes off and on again. The earlier mute has to
    // survive, so undeafening must not simply clear both flags.
    t.engine.toggleMute();
    t.engine.toggleDeafen();
    t.engine.toggleDeafen();
    expect(t.view().muted).toBe(true);
    // Other kinds of messages travel over the same room channel, so only those that carry the mute
    // flag are considered.
    const last = t
      .room()
      .sent.filter((s) => 'muted' in s.message)
      .at(-1)!.message;
    expect(last).toMatchObject({ muted: true, deafened: false });
  });

  it('remembers a person’s volume across engines', async () => {
    const store = memoryPrefStore();
    // The two engines share nothing but the preference store, so whatever the second one knows was
    // read from there.
    const first = await inCallAsCaller({ store });
    first.engine.setPeerVolume(0.25);
    first.engine.setPeerLocalMuted(true);
    // A local mute plays the person at 0 but keeps the chosen 0.25, which the second engine finds
    // again.
    expect(first.room().volumes.get('bob')).toBe(0);
    const second = await inCallAsCaller({ store });
    expect(second.view()).toMatchObject({ peerVolume: 0.25, peerLocalMuted: true });
  });

  it('a new microphone is published muted while muted; suppression switches without re-publishing', async () => {
    const t = await inCallAsCaller();
    t.engine.toggleMute();
    await t.engine.setMicDeviceId('usb');
    // Changing the device replaces the track: the old one is unpublished and its microphone
    // stopped, and the new one is published with the current mute state.
    expect(t.room().unpublished).toBe(1);
    expect(t.room().published.at(-1)).toMatchObject({ muted: true });
    expect(t.mics[0]!.stopped).toBe(true);
    expect(t.deps.openMic).toHaveBeenLastCalledWith({ deviceId: 'usb', suppression: true });
    t.engine.setNoiseSuppression(false);
    // The second microphone was opened with suppression on and then switched off in place. The
    // count of published tracks stays at 2, the original and its one replacement.
    expect(t.mics[1]!.suppression).toEqual([true, false]);
    expect(t.room().published).toHaveLength(2);
    await t.engine.setSpeakerDeviceId('');
    expect(t.room().output).toBe('default');
  });

  it.each([
    [
      'the token request',
      (t: EngineHarness) => vi.mocked(t.deps.fetchToken).mockRejectedValueOnce(new TypeError('fetch failed')),
      'Сервис недоступен: звонок не удалось начать.',
    ],
    [
      'the media server',
      (t: EngineHarness) =>
        (t.deps.createRoom = (h) => Object.assign(fakeCallRoom(h), { failConnect: new Error('ws') })),
      'Сервер звонков недоступен. Попробуйте позже.',
    ],
    [
      'the microphone',
      (t: EngineHarness) =>
        vi
          .mocked(t.deps.openMic)
          .mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      'Нет доступа к микрофону: разрешение не выдано.',
    ],
  ])('a failure of %s ends the call with a Russian sentence', async (_, breakIt, text) => {
    // Each case breaks one step of connecting: token, room or microphone. A new engine is then
    // built over the altered deps and signed in, and the view is read from that engine rather than
    // the harness's own.
    const t = setup();
    breakIt(t);
    const engine = createCallEngine(t.deps);
    engine.setSession('me', 'access');
    engine.startCall('bob');
    await t.settle();
    expect(engine.getView()).toMatchObject({ status: 'idle', error: text });
    // The invite follows only a completed connection, so after a failure the peer must never have
    // been rung.
    expect(t.sent.map((m) => m.type)).not.toContain('call:invite');
  });

  it('the initiator posts the log with the access token when the call ends', async () => {
    const t = await inCallAsCaller({ online: { bob: false } });
    await t.advance(30_000);
    t.engine.hangup();
    // The 30,000 ms advanced on the clock are logged as 30 seconds, and the call is not missed
    // because the peer had joined.
    expect(t.postLog).toHaveBeenCalledWith('access', 'bob', 30, false);
    expect(t.room().left).toBe(true);
    expect(t.mics[0]!.stopped).toBe(true);
    // Ending the call also removes the saved record, so a reload does not bring it back.
    expect(t.saved()).toBeUndefined();
  });

  it('shows media that cannot be decrypted after a moment of failures', async () => {
    const t = await inCallAsCaller();
    t.room().handlers.decryptionError('bob');
    // A single failure is not reported. Only when failures still occur 2,100 ms later does the
    // view show the trouble.
    expect(t.view().undecryptable).toBe(false);
    await t.advance(2_100);
    t.room().handlers.decryptionError('bob');
    expect(t.view().undecryptable).toBe(true);
    expect(t.room().sent.some((s) => typeof s.message.e2eeKeyId === 'string')).toBe(true);
  });

  it('after a reload the call comes back available and rejoins with the kept key, asking for none', async () => {
    const callee = setup();
    // The invited side did not start the call, so it has no key of its own and must ask for one.
    callee.signal({ type: 'call:invite', from: 'bob', room: 'dm', call_id: 'c9' });
    callee.engine.accept();
    await callee.settle();
    // Bob (the caller here) answers the key request.
    const request = callee.room().sent.find((s) => s.message.e2eeKeyRequest)!;
    expect(request).toBeDefined();
    // A second key exchange plays the caller: what it sends goes straight into the callee's room
    // handler as a message from bob.
    const { createKeyExchange } = await import('./keyExchange');
    const caller = createKeyExchange({
      send: (m) => callee.room().handlers.data(m, 'bob'),
      setRoomKey: () => undefined,
      trusted: () => true,
    });
    await caller.bootstrap(true);
    caller.handleData(request.message, 'me');
    await callee.settle();
    expect(callee.engine.keyRequestsSent()).toBe(1);
    callee.room().peerArrives('bob');
    await callee.settle();
    const code = callee.view().safetyCode;
    const record = callee.saved()!;
    expect(record.key).toBeDefined();

    // The new engine gets only the saved record. It first offers the call as "available" and
    // rejoins once the realtime channel opens.
    const reloaded = setup({ session: record });
    expect(reloaded.view()).toMatchObject({ status: 'available', callId: 'c9', peerId: 'bob' });
    reloaded.engine.onWsOpened();
    await reloaded.advance(600);
    expect(reloaded.view().status).toBe('connected');
    expect(reloaded.engine.keyRequestsSent()).toBe(0);
    expect(reloaded.room().keys).toHaveLength(1);
    // An unchanged safety code, with no key request sent, shows that the restored key is the one
    // used before the reload.
    expect(reloaded.view().safetyCode).toBe(code);
  });

  it('a saved call of another user or from long ago is not picked up', async () => {
    const call = { callId: 'c', peerId: 'bob', initiated: false, everJoined: true };
    // A restored call would show as "available", so "idle" proves the record was ignored. The
    // first record belongs to another user; the second is this user's but 181 seconds old.
    expect(setup({ session: { userId: 'someone', call, savedAt: 10_000 } }).view().status).toBe('idle');
    expect(setup({ session: { userId: 'me', call, savedAt: 10_000 - 181_000 } }).view().status).toBe('idle');
  });
});
