import type { TimerName } from './callState';

export type EngineTimerDeps = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** A timer the transition table asked for has fired. */
  fire: (name: TimerName) => void;
  /** Every second of a call: its duration moves on. */
  tick: () => void;
  /** Every `beatEvery` ms while the room is up: this side's state goes out again. */
  beat: () => void;
  beatEvery: number;
};

/** The engine's clocks: the named timers of the transition table, the second ticker and the state beat. */
export function createEngineTimers(deps: EngineTimerDeps) {
  const { setTimeout: setTimer, clearTimeout: clearTimer } = deps;
  const timers = new Map<TimerName, unknown>();
  let stateTimer: unknown;
  let ticker: unknown;

  function cancel(name: TimerName) {
    const pending = timers.get(name);
    if (pending !== undefined) clearTimer(pending);
    timers.delete(name);
  }

  return {
    /** Starts `name` afresh; one still pending is dropped. */
    set(name: TimerName, ms: number) {
      const pending = timers.get(name);
      if (pending !== undefined) clearTimer(pending);
      timers.set(
        name,
        setTimer(() => {
          timers.delete(name);
          deps.fire(name);
        }, ms),
      );
    },
    cancel,
    /** The ticker runs while the call is connected; the beat also needs the room up. */
    sync(live: boolean, broadcasting: boolean) {
      if (live && ticker === undefined) {
        const tick = () => {
          ticker = setTimer(tick, 1000);
          deps.tick();
        };
        ticker = setTimer(tick, 1000);
      }
      if (!live && ticker !== undefined) {
        clearTimer(ticker);
        ticker = undefined;
      }
      if (broadcasting && stateTimer === undefined) {
        const beat = () => {
          stateTimer = setTimer(beat, deps.beatEvery);
          deps.beat();
        };
        stateTimer = setTimer(beat, deps.beatEvery);
      }
      if (!broadcasting && stateTimer !== undefined) {
        clearTimer(stateTimer);
        stateTimer = undefined;
      }
    },
    dispose() {
      for (const handle of timers.values()) clearTimer(handle);
      timers.clear();
      if (ticker !== undefined) clearTimer(ticker);
      if (stateTimer !== undefined) clearTimer(stateTimer);
      ticker = stateTimer = undefined;
    },
  };
}
