// Every open dialog, menu and blocking overlay registers here. Escape goes to the topmost layer
// alone: the highest level wins, and among equal levels the one opened last. A layer without an
// Escape action still swallows the key, so a blocking overlay keeps it from the screen behind.

export type LayerEntry = {
  level: number;
  onEscape?: () => void;
};

export type LayerStack = {
  /** Registers a layer; the returned function removes it again (calling it twice is harmless). */
  push(layer: LayerEntry): () => void;
  top(): LayerEntry | undefined;
  size(): number;
  /** Gives Escape to the topmost layer. False when no layer is open, so the key may go on. */
  escape(): boolean;
};

export function createLayerStack(): LayerStack {
  const layers: { layer: LayerEntry; seq: number }[] = [];
  let seq = 0;

  const top = (): LayerEntry | undefined => {
    let best: { layer: LayerEntry; seq: number } | undefined;
    for (const entry of layers) {
      if (!best || entry.layer.level > best.layer.level) best = entry;
      else if (entry.layer.level === best.layer.level && entry.seq > best.seq) best = entry;
    }
    return best?.layer;
  };

  return {
    push(layer) {
      const entry = { layer, seq: seq++ };
      layers.push(entry);
      return () => {
        const index = layers.indexOf(entry);
        if (index >= 0) layers.splice(index, 1);
      };
    },
    top,
    size: () => layers.length,
    escape() {
      const layer = top();
      if (!layer) return false;
      layer.onEscape?.();
      return true;
    },
  };
}

/**
 * Routes Escape key presses on `target` to the stack. Listens in the capture phase so that no
 * handler of the screens below, React's included, sees an Escape that a layer has taken.
 */
export function listenForEscape(stack: LayerStack, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || stack.size() === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    stack.escape();
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}

/** The one stack of the running UI. */
export const layerStack = createLayerStack();
