import { useEffect, useRef, type RefObject } from 'react';
import { layerStack, listenForEscape, type LayerEntry } from './layerStack';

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
  /**
   * For layers that block what lies beneath: while this layer is on top, the keyboard focus stays
   * inside this element (it needs a tabIndex). Focus that goes elsewhere, by Tab or by a screen
   * beneath focusing one of its fields, is brought back.
   */
  holdFocus?: RefObject<HTMLElement | null>;
};

function keepFocusInside(entry: LayerEntry, node: HTMLElement): () => void {
  // Only the topmost layer holds the focus, so two blockers never pull it back and forth.
  const onTop = () => layerStack.top() === entry;
  if (onTop() && !node.contains(document.activeElement)) node.focus();
  const onFocusIn = (event: FocusEvent) => {
    if (onTop() && event.target instanceof Node && !node.contains(event.target)) node.focus();
  };
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}

/**
 * Makes the calling component a layer of the Escape stack while it is mounted and active.
 * A changing `onEscape` does not re-register the layer, so its place in the stack holds.
 */
export function useLayer({ level, onEscape, active = true, holdFocus }: UseLayerOptions): void {
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });

  useEffect(() => {
    if (!active) return;
    ensureEscapeListener();
    const entry: LayerEntry = { level, onEscape: () => onEscapeRef.current?.() };
    const remove = layerStack.push(entry);
    const node = holdFocus?.current;
    const release = node ? keepFocusInside(entry, node) : undefined;
    return () => {
      release?.();
      remove();
    };
  }, [level, active, holdFocus]);
}
