import { useEffect, useRef } from 'react';
import { shell } from '../../bridge/shell';
import { usersApi, type User } from '../api';
import { ownStatus } from './notificationRules';

type Session = {
  user: User | undefined;
  accessToken: string | undefined;
  updateUser: (user: User) => void;
};

/**
 * Sets "away" while the machine is idle and "online" again afterwards, but only when it set
 * "away" itself: a status the user chose by hand is never touched.
 */
export function useAutoAway({ user, accessToken, updateUser }: Session): void {
  const latest = useRef({ user, accessToken, updateUser });
  useEffect(() => {
    latest.current = { user, accessToken, updateUser };
  });
  const setAutomatically = useRef(false);
  // The memory belongs to one session: after a sign-out the next user's hand-picked "away" must
  // not be taken for ours when activity resumes.
  const userId = user?.id;
  useEffect(() => {
    setAutomatically.current = false;
  }, [userId]);

  const signedIn = Boolean(accessToken);
  useEffect(() => {
    if (!signedIn) return;
    return shell.onIdleChanged((idle) => {
      const { user: current, accessToken: token, updateUser: update } = latest.current;
      if (!token) return;
      const status = ownStatus(current);
      if (idle) {
        if (status !== 'online') return;
        setAutomatically.current = true;
        usersApi.setStatus(token, 'away').then(update, () => undefined);
        return;
      }
      if (!setAutomatically.current) return;
      setAutomatically.current = false;
      if (status === 'away') usersApi.setStatus(token, 'online').then(update, () => undefined);
    });
  }, [signedIn]);
}
