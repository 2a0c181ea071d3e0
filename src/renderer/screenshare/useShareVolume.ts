import { useRef } from 'react';
import { useCall } from '../calls';

/** A share's volume with a mute toggle that brings back the last level above 0 it has seen (else 1). */
export function useShareVolume(shareId: string) {
  const call = useCall();
  const volume = call.screenShares.find((s) => s.id === shareId)?.volume ?? 1;
  const lastAudible = useRef(volume > 0 ? volume : 1);
  if (volume > 0) lastAudible.current = volume;
  const muted = volume === 0;
  return {
    volume,
    muted,
    percent: Math.round(volume * 100),
    toggle: () => call.setShareVolume(shareId, muted ? lastAudible.current : 0),
    setPercent: (v: number) => call.setShareVolume(shareId, v / 100),
  };
}
