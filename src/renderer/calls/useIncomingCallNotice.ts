import { useEffect, useRef } from 'react';
import { useCall } from './CallProvider';

/** The desktop notice of a call that starts ringing: the caller's friend name, if a friend. */
export function incomingCallNotice(friendName: string | undefined): { title: string; body: string } {
  return { title: 'Входящий звонок', body: friendName ? `${friendName} звонит…` : 'Вам звонят…' };
}

/**
 * Raises one desktop notification each time the call starts ringing. It goes through the app
 * store's `notify`, which stays quiet while the window is in front, with notifications switched
 * off or in "do not disturb"; it carries no target, so a click only brings the window forward.
 */
export function useIncomingCallNotice(
  friendName: string | undefined,
  notify: (title: string, body: string) => void,
) {
  const { status } = useCall();
  const last = useRef(status);
  const latest = useRef({ friendName, notify });
  latest.current = { friendName, notify };
  useEffect(() => {
    const was = last.current;
    last.current = status;
    if (status !== 'incoming' || was === 'incoming') return;
    const { title, body } = incomingCallNotice(latest.current.friendName);
    latest.current.notify(title, body);
  }, [status]);
}
