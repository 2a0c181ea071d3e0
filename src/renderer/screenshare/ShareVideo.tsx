/*
 * Renders a video element and hands it to the call engine for as long as it is mounted with the
 * same id.
 */
import { useEffect, useRef } from 'react';
import { useCall } from '../calls';

/** A share's picture: silent, playing by itself, attached while shown. */
export function ShareVideo({ id, className }: { id: string; className?: string }) {
  const { attachScreen, detachScreen } = useCall();
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    attachScreen(id, el);
    // Uses the captured `el`, because React has already emptied the ref when this runs on unmount.
    // When `id` changes, the old share is detached before the new one is attached.
    return () => detachScreen(id, el);
  }, [id, attachScreen, detachScreen]);
  return <video ref={ref} className={className} autoPlay muted playsInline data-share-video={id} />;
}
