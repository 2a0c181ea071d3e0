import { useEffect } from 'react';
import { shell } from '../../bridge/shell';
import { useCall } from './CallProvider';

/**
 * Raises a desktop notification when a call starts ringing while the window is not in front; in a
 * plain browser the shell call does nothing.
 */
export function useIncomingCallNotice(callerName: string | undefined) {
  const { status, peerId } = useCall();
  useEffect(() => {
    if (status !== 'incoming' || !peerId) return;
    if (typeof document !== 'undefined' && document.hasFocus()) return;
    void shell.notify({
      title: 'Входящий звонок',
      body: callerName ?? 'неизвестно',
      target: { type: 'dm', id: peerId },
    });
    // One notice per ringing call, not per change of the caller's record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, peerId]);
}
