import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_COOLDOWN_S = 30;

export type ResendCooldown = {
  /** Whole seconds until the link may be sent again; 0 when it may be sent now. */
  cooldown: number;
  /** Set after the first successful send, for the rest of the run. */
  sent: boolean;
  /** True while a send is under way. */
  busy: boolean;
  resend: () => void;
};

/**
 * Sends through `send` unless the cooldown runs, no token is held or a send is under way. Only a
 * success sets the sent flag and starts the 30 s cooldown; a failure is silent.
 */
export function useResendCooldown(
  getToken: () => string | undefined,
  send: (token: string) => Promise<unknown>,
): ResendCooldown {
  const [cooldown, setCooldown] = useState(0);
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const remaining = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval>>(undefined);
  const latest = useRef({ getToken, send });
  useEffect(() => {
    latest.current = { getToken, send };
  });

  useEffect(() => () => clearInterval(ticker.current), []);

  const startCooldown = useCallback(() => {
    clearInterval(ticker.current);
    remaining.current = RESEND_COOLDOWN_S;
    setCooldown(RESEND_COOLDOWN_S);
    ticker.current = setInterval(() => {
      remaining.current -= 1;
      setCooldown(remaining.current);
      if (remaining.current <= 0) clearInterval(ticker.current);
    }, 1000);
  }, []);

  const resend = useCallback(() => {
    const token = latest.current.getToken();
    if (remaining.current > 0 || !token || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    latest.current
      .send(token)
      .then(() => {
        setSent(true);
        startCooldown();
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
        setBusy(false);
      });
  }, [startCooldown]);

  return { cooldown, sent, busy, resend };
}
