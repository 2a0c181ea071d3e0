/*
 * Holds the screen-share state of a call and drives the room from it. The own share goes from
 * `start` through capture and publication into the list, while remote shares enter through
 * `addRemoteVideo` and `addRemoteAudio` and leave through `clearShareOf`. Readers get an immutable
 * snapshot from `getView`; a change replaces the snapshot and then calls `changed`. Listing a
 * share and hearing it are separate: a share with sound is set to volume 0 in the room unless it
 * is the watched one. Capturing and publishing are asynchronous, so a generation counter lets an
 * overtaken `start` undo its own work.
 */
import type { AudioPrefs } from '../media';
import type { CallRoom } from './callRoom';
import { captureShare, stopStreams, type CapturePlatform } from './screenCapture';

export const SHARE_START_FAILED = 'не удалось начать демонстрацию';
export const OWN_SHARE_NAME = 'вы';

/** One participant's share in the list the views read. */
export type ScreenShare = { id: string; name: string; local: boolean; volume: number };

export type ShareView = {
  sharing: boolean;
  screenShares: ScreenShare[];
  watchId?: string;
  /** Who watches which share: participant identity → sharer identity, or "". */
  watchers: Record<string, string>;
};

export type ShareEngineDeps = {
  room: () => CallRoom | undefined;
  capture: CapturePlatform;
  prefs: Pick<AudioPrefs, 'shareVolume' | 'setShareVolume'>;
  playShare: (started: boolean) => void;
  /** The sharer's room name, or its identity. */
  nameOf: (identity: string) => string;
  setError: (text: string) => void;
  /** The own state message goes out at once (others learn what this client watches). */
  broadcast: () => void;
  changed: () => void;
};

/**
 * Keeps a volume within 0 to 1: 1.7 becomes 1 and -0.2 becomes 0. NaN and the infinities fall back
 * to full volume.
 */
const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/**
 * The screen shares of one call's room: the own capture and its publication, the remote shares
 * as they are subscribed, the one watched share and each share's sound volume. Emptied whenever
 * the room is left.
 */
export function createShareEngine(deps: ShareEngineDeps) {
  let streams: MediaStream[] = [];
  let ownVideo: MediaStreamTrack | undefined;
  let ownIdentity: string | undefined;
  // Identities with a listed share, the own one included. Membership decides whether a cue plays,
  // so a repeated subscription stays silent.
  const registered = new Set<string>();
  // Volumes by identity, read from the preferences on first use and kept here until the room is
  // left.
  const volumes = new Map<string, number>();
  // Identities whose share audio has arrived; `applyVolume` skips the others, and the stored
  // volume waits for their sound.
  const withSound = new Set<string>();
  let view: ShareView = { sharing: false, screenShares: [], watchers: {} };
  // A later start or a stop makes an earlier start that is still capturing stale.
  let generation = 0;

  // A key present with the value undefined still overwrites, which is how a patch clears
  // `watchId`.
  const set = (patch: Partial<ShareView>) => {
    view = { ...view, ...patch };
    deps.changed();
  };
  // A cue that throws must not interrupt the state change around it.
  const quietCue = (on: boolean) => {
    try {
      deps.playShare(on);
    } catch {}
  };
  const volumeOf = (identity: string) => {
    let v = volumes.get(identity);
    if (v === undefined) {
      v = deps.prefs.shareVolume(identity);
      volumes.set(identity, v);
    }
    return v;
  };
  // With "bob" watched at 0.4, the room gets 0.4 for bob and 0 for another share that has sound.
  const applyVolume = (identity: string) => {
    if (!withSound.has(identity)) return;
    deps.room()?.setShareVolume(identity, view.watchId === identity ? (volumes.get(identity) ?? 1) : 0);
  };
  const applyAll = () => withSound.forEach(applyVolume);

  const releaseOwn = () => {
    stopStreams(streams);
    streams = [];
    ownVideo = undefined;
  };

  // The delete doubles as the guard: an unknown identity, or a second call for the same one,
  // returns before the leave cue plays.
  function clearShareOf(identity: string) {
    if (!registered.delete(identity)) return;
    quietCue(false);
    withSound.delete(identity);
    const watchId = view.watchId === identity ? undefined : view.watchId;
    set({ watchId, screenShares: view.screenShares.filter((s) => s.id !== identity) });
    if (watchId !== view.watchId) applyAll();
  }

  async function stop() {
    // Raised before the first await, so a `start` still waiting for its capture finds itself stale
    // when it resumes.
    generation += 1;
    const room = deps.room();
    // A failed unpublish is swallowed so that the capture below is still released.
    if (room) await room.unpublishShare().catch(() => undefined);
    releaseOwn();
    if (ownIdentity) clearShareOf(ownIdentity);
    set({ sharing: false });
  }

  return {
    getView: () => view,

    async start(sourceId?: string) {
      const room = deps.room();
      if (!room) return;
      await stop();
      // Read after `stop`, which raises the counter itself; a value taken earlier would make this
      // start look stale at once.
      const gen = generation;
      const captured = await captureShare(deps.capture, sourceId);
      // Leaving or changing the room while the picker is open also makes the capture useless. Its
      // tracks are stopped either way, but the error is shown only if this start is still current.
      const stale = gen !== generation || deps.room() !== room;
      if (!captured.video || stale) {
        stopStreams(captured.streams);
        if (!stale) deps.setError(SHARE_START_FAILED);
        return;
      }
      // Stored before publishing, so a `stop` or `reset` during the publication can reach these
      // tracks.
      streams = captured.streams;
      const video = captured.video;
      // Tells the encoder to favour sharp detail, such as text, over smooth motion.
      video.contentHint = 'detail';
      try {
        await room.publishShare(video, captured.audio);
        // Thrown to share the cleanup below with real failures; the message "stale" then keeps the
        // error text from showing.
        if (gen !== generation) throw new Error('stale');
      } catch (error) {
        await room.unpublishShare().catch(() => undefined);
        stopStreams(captured.streams);
        // By now the variable may hold a later start's capture, which must not be forgotten here.
        if (streams === captured.streams) streams = [];
        if (!(error instanceof Error && error.message === 'stale')) deps.setError(SHARE_START_FAILED);
        return;
      }
      ownVideo = video;
      ownIdentity = room.localIdentity;
      const id = ownIdentity;
      const fresh = !registered.has(id);
      registered.add(id);
      const own: ScreenShare = { id, name: OWN_SHARE_NAME, local: true, volume: 1 };
      set({
        sharing: true,
        screenShares: fresh ? [...view.screenShares, own] : view.screenShares,
      });
      quietCue(true);
    },

    stop,

    /** The own capture ended from outside (the window closed, the system stopped it). */
    ownEnded() {
      if (view.sharing) void stop();
    },

    addRemoteVideo(identity: string) {
      // A repeated call for a listed identity replaces its entry in place, refreshing name and
      // volume without moving it.
      const volume = volumeOf(identity);
      const fresh = !registered.has(identity);
      registered.add(identity);
      if (fresh) quietCue(true);
      const entry: ScreenShare = { id: identity, name: deps.nameOf(identity), local: false, volume };
      const known = view.screenShares.some((s) => s.id === identity);
      set({
        screenShares: known
          ? view.screenShares.map((s) => (s.id === identity ? entry : s))
          : [...view.screenShares, entry],
      });
    },

    addRemoteAudio(identity: string) {
      volumeOf(identity);
      withSound.add(identity);
      applyVolume(identity);
    },

    clearShareOf,

    /** Called when the room is left: no cue plays. */
    reset() {
      // Makes a capture still in progress stale, so that `start` stops its tracks when they
      // arrive.
      generation += 1;
      releaseOwn();
      registered.clear();
      volumes.clear();
      withSound.clear();
      view = { sharing: false, screenShares: [], watchers: {} };
      deps.changed();
    },

    setWatchId(identity: string | undefined) {
      // The view changes first because `applyAll` reads `watchId` from it. With undefined, the
      // shares that have sound all go to 0.
      set({ watchId: identity });
      applyAll();
      deps.broadcast();
    },

    setShareVolume(identity: string, value: number) {
      // The clamped figure is what gets stored, shown and saved. An unwatched share stays at 0 in
      // the room and takes this volume once watched.
      const volume = clamp(value);
      volumes.set(identity, volume);
      set({ screenShares: view.screenShares.map((s) => (s.id === identity ? { ...s, volume } : s)) });
      applyVolume(identity);
      deps.prefs.setShareVolume(identity, volume);
    },

    noteWatching(identity: string, watching: unknown) {
      const value = typeof watching === 'string' ? watching : '';
      // The `in` test lets a first "" be recorded, while a repeated value returns without
      // announcing a change.
      if ((view.watchers[identity] ?? '') === value && identity in view.watchers) return;
      set({ watchers: { ...view.watchers, [identity]: value } });
    },

    forgetWatcher(identity: string) {
      if (!(identity in view.watchers)) return;
      const { [identity]: _gone, ...rest } = view.watchers;
      set({ watchers: rest });
    },

    attachScreen(identity: string, element: HTMLVideoElement) {
      try {
        // The own picture comes straight from the captured track, not through the room.
        if (identity === ownIdentity && ownVideo) {
          element.srcObject = new MediaStream([ownVideo]);
          return;
        }
        deps.room()?.attachShare(identity, element);
      } catch {}
    },

    detachScreen(identity: string, element: HTMLVideoElement) {
      try {
        if (identity === ownIdentity) element.srcObject = null;
        else deps.room()?.detachShare(identity, element);
      } catch {}
    },
  };
}

export type ShareEngine = ReturnType<typeof createShareEngine>;
