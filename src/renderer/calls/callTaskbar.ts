import type { CallTaskbarState } from '../../shared/shell';
import type { CallEngine, CallView } from './callEngine';

/** What the window's taskbar entry says of the call in this state. */
export function taskbarCallState(view: Pick<CallView, 'status'>): CallTaskbarState {
  switch (view.status) {
    case 'incoming':
      return 'ringing';
    case 'connected':
    case 'available':
      return 'inCall';
    default:
      return 'idle';
  }
}

/**
 * Keeps the shell's taskbar entry in step with the call, sending only changes. The first state
 * goes out at once, so a page reloaded during a call clears what its previous run left.
 */
export function followCallTaskbar(
  engine: Pick<CallEngine, 'subscribe' | 'getView'>,
  setCallState: (state: CallTaskbarState) => void,
): () => void {
  let last: CallTaskbarState | undefined;
  const push = () => {
    const next = taskbarCallState(engine.getView());
    if (next === last) return;
    last = next;
    setCallState(next);
  };
  push();
  const stop = engine.subscribe(push);
  return () => {
    stop();
    if (last !== 'idle') setCallState('idle');
  };
}
