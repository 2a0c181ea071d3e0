import { useEffect, useState } from 'react';
import type { WsStatus } from './realtimeChannel';

/** A drop that heals within this time is never shown to the user. */
export const OVERLAY_DELAY_MS = 3_500;

export function useOverlayVisible(status: WsStatus): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (status !== 'reconnecting') return;
    const timer = setTimeout(() => setShown(true), OVERLAY_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [status]);
  return shown && status === 'reconnecting';
}
