import { type PointerEvent, type RefObject, useCallback, useRef, useState } from 'react';
import type { Recording, VoiceRecorder } from './voiceRecorder';

/** Inside the voice zone's rectangle, edges included. */
export function withinZone(x: number, y: number, zone: DOMRect | undefined): boolean {
  if (!zone) return true;
  return x >= zone.left && x <= zone.right && y >= zone.top && y <= zone.bottom;
}

type Options = {
  recorder: VoiceRecorder;
  zone: RefObject<HTMLElement | null>;
  onRecorded: (recording: Recording) => void;
  onFailed: (error: unknown) => void;
};

/**
 * Press and hold to record: a release inside the zone sends, outside it discards, and a gesture
 * the system takes away discards too.
 */
export function useHoldToRecord({ recorder, zone, onRecorded, onFailed }: Options) {
  const [inside, setInside] = useState(true);
  const insideRef = useRef(true);
  const holding = useRef(false);

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLButtonElement>) => {
      if (e.button !== 0 || holding.current) return;
      e.preventDefault();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // capture is a comfort: without it the release outside the button still arrives on the window
      }
      holding.current = true;
      insideRef.current = true;
      setInside(true);
      recorder.start().catch((error: unknown) => {
        holding.current = false;
        onFailed(error);
      });
    },
    [recorder, onFailed],
  );

  const onPointerMove = useCallback(
    (e: PointerEvent<HTMLButtonElement>) => {
      if (!holding.current) return;
      const now = withinZone(e.clientX, e.clientY, zone.current?.getBoundingClientRect());
      if (now !== insideRef.current) {
        insideRef.current = now;
        setInside(now);
      }
    },
    [zone],
  );

  const onPointerUp = useCallback(
    (e: PointerEvent<HTMLButtonElement>) => {
      if (!holding.current) return;
      holding.current = false;
      const keep = withinZone(e.clientX, e.clientY, zone.current?.getBoundingClientRect());
      if (!keep) {
        recorder.cancel();
        return;
      }
      void recorder.stop().then((recording) => recording && onRecorded(recording));
    },
    [recorder, zone, onRecorded],
  );

  const onPointerCancel = useCallback(() => {
    if (!holding.current) return;
    holding.current = false;
    recorder.cancel();
  }, [recorder]);

  return { inside, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } };
}
