import { useEffect, useRef } from 'react';
import { usersApi, type User } from '../api';

export const VERIFY_CHECK_MS = 4000;

/**
 * While `blocked`, asks the service for the user record at once and then every 4 s, and hands a
 * verified answer to `onVerified`. Failures are silent; the next check follows. Once unblocked, a
 * check still under way has no effect.
 */
export function useVerificationCheck(
  blocked: boolean,
  getToken: () => string | undefined,
  onVerified: (user: User) => void,
): void {
  const getTokenRef = useRef(getToken);
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    getTokenRef.current = getToken;
    onVerifiedRef.current = onVerified;
  });

  useEffect(() => {
    if (!blocked) return;
    let live = true;
    const check = async () => {
      const token = getTokenRef.current();
      if (!token) return;
      try {
        const user = await usersApi.me(token);
        if (live && user?.email_verified === true) onVerifiedRef.current(user);
      } catch {
        // the next check follows on schedule
      }
    };
    void check();
    const timer = setInterval(() => void check(), VERIFY_CHECK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [blocked]);
}
