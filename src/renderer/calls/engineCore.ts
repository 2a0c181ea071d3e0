import type { CallRoom } from './callRoom';
import type { CallEvent, CallState } from './callState';

/** What the call engine's parts read of the running call, and how they report back to it. */
export type EngineCore = {
  state: () => CallState;
  /** The room of the current connection attempt, up or on its way. */
  room: () => CallRoom | undefined;
  dispatch: (event: CallEvent) => void;
  /** The view has changed: it is rebuilt and the listeners told. */
  notify: () => void;
  /** This side's state goes out to the room at once. */
  broadcast: () => void;
};
