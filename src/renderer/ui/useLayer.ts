import { useEffect, useRef } from 'react';
import { layerStack, listenForEscape } from './layerStack';

let listening = false;

function ensureEscapeListener(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  listenForEscape(layerStack);
}

export type UseLayerOptions = {
  /** Stacking level from `LAYER`; decides which layer is on top. */
  level: number;
  /** What Escape does while this layer is on top. Without it Escape is swallowed. */
  onEscape?: () => void;
  /** Registers the layer only while true (default true). */
  active?: boolean;
};

/**
 * Makes the calling component a layer of the Escape stack while it is mounted and active.
 * A changing `onEscape` does not re-register the layer, so its place in the stack holds.
 */
export function useLayer({ level, onEscape, active = true }: UseLayerOptions): void {
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });

  useEffect(() => {
    if (!active) return;
    ensureEscapeListener();
    return layerStack.push({ level, onEscape: () => onEscapeRef.current?.() });
  }, [level, active]);
}
