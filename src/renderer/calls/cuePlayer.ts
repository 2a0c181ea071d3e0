/*
 * Plays the call's sounds through the functions it is given and holds the handles of the two
 * looping ones, the ring and the connecting sound. Starting, stopping and `dispose` share those
 * two variables, so at most one handle of each is held.
 */
import type { CueHandle } from '../ui';

export type CallCues = {
  startRing: (kind: 'in' | 'out') => CueHandle;
  startConnecting: () => CueHandle;
  playJoin: () => void;
  playLeave: () => void;
  playEnd: () => void;
  playToggle: (off: boolean, kind: 'mic' | 'deaf') => void;
  playShare?: (started: boolean) => void;
};

/** The call's sounds, with the looping ones kept so they can be stopped; a cue that fails never stops the call. */
export function createCuePlayer(cues: CallCues) {
  let ring: CueHandle | undefined;
  let connecting: CueHandle | undefined;

  function stopRing() {
    ring?.stop();
    ring = undefined;
  }

  function stopConnecting() {
    connecting?.stop();
    connecting = undefined;
  }

  return {
    ring(kind: 'in' | 'out') {
      // The old ring has to stop first: once its handle is overwritten, nothing could stop it.
      stopRing();
      ring = safeCue(() => cues.startRing(kind));
    },
    stopRing,
    connecting(on: boolean) {
      // A repeated `true` leaves the running loop alone. After a failed start the handle is still
      // undefined, so the next `true` tries again.
      if (on && !connecting) connecting = safeCue(() => cues.startConnecting());
      if (!on) stopConnecting();
    },
    play(name: 'join' | 'leave' | 'end') {
      quiet(() => (name === 'join' ? cues.playJoin() : name === 'leave' ? cues.playLeave() : cues.playEnd()));
    },
    toggle(off: boolean, kind: 'mic' | 'deaf') {
      quiet(() => cues.playToggle(off, kind));
    },
    dispose() {
      stopRing();
      stopConnecting();
    },
  };
}

export type CuePlayer = ReturnType<typeof createCuePlayer>;

function safeCue(start: () => CueHandle): CueHandle | undefined {
  try {
    return start();
  } catch {
    return undefined;
  }
}

function quiet(play: () => void) {
  try {
    play();
  } catch {}
}
