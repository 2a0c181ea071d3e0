import { useCallback, useRef } from 'react';
import { shell } from '../../bridge/shell';

/** Marks the page as ready for browser tests, which have no shell to receive `ready`. */
export const READY_ATTRIBUTE = 'korviReady';

/**
 * Tells the shell, once per run, that the UI can be shown: the shell then closes the splash and
 * shows the main window. The page itself is marked at the same moment. Called from the commit
 * that makes the UI ready, so that the signal does not wait for the next frame.
 */
export function useReadySignal(): () => void {
  const sent = useRef(false);
  return useCallback(() => {
    if (sent.current) return;
    sent.current = true;
    shell.ready();
    document.documentElement.dataset[READY_ATTRIBUTE] = '1';
  }, []);
}
