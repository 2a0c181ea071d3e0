import { useEffect, useState } from 'react';
import { shell } from '../../bridge/shell';
import type { UpdateState } from '../../shared/shell';

/**
 * The update service's state: asked for once at start, then followed through every broadcast.
 * Absent outside the shell, so nothing that depends on it ever shows there.
 */
export function useUpdateState(): UpdateState | undefined {
  const [state, setState] = useState<UpdateState>();
  useEffect(() => {
    if (!shell.update.present) return;
    let live = true;
    let broadcastSeen = false;
    const unsubscribe = shell.update.onStatus((next) => {
      broadcastSeen = true;
      if (live) setState(next);
    });
    void shell.update.getState().then((current) => {
      // A broadcast that arrived meanwhile is newer than this answer.
      if (live && current && !broadcastSeen) setState(current);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return state;
}
