/*
 * Tells a host when to show its overlay controls: they hide 2.6 seconds after the last movement.
 * The host must wire `onMove` to its whole area and spread `barProps` on the bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const AUTO_HIDE_MS = 2_600;

/** Overlay controls that fade after a while without pointer movement, unless the pointer is on them. */
export function useAutoHide(keepVisible = false) {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const overBar = useRef(false);
  // Restarts the countdown; clearing first keeps a single timer pending.
  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Movement over the bar also reaches the host's `onMove` and arms the timer, so the flag is
      // checked when it fires.
      if (!overBar.current) setVisible(false);
    }, AUTO_HIDE_MS);
  }, []);
  // Starts the countdown on mount, so the controls hide even if the pointer never moves.
  useEffect(() => {
    arm();
    return () => clearTimeout(timer.current);
  }, [arm]);
  return {
    visible: visible || keepVisible,
    onMove: () => {
      setVisible(true);
      arm();
    },
    barProps: {
      onMouseEnter: () => {
        overBar.current = true;
        setVisible(true);
        clearTimeout(timer.current);
      },
      onMouseLeave: () => {
        overBar.current = false;
        arm();
      },
    },
  };
}
