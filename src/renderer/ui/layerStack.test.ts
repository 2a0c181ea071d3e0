/*
 * Checks the Escape stack in two parts: the ordering and removal rules on bare stacks, then the
 * key routing with real keydown events sent through the DOM. Each test builds its own stack, so
 * nothing here registers on the shared one the UI uses. The routing test does attach listeners to
 * the shared window and document, so it has to detach them even when an assertion fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLayerStack, listenForEscape } from './layerStack';

describe('createLayerStack', () => {
  // For levels 400, 100, 400 the first and third tie, and the later push wins, so only index 2 is
  // called.
  it.each([
    { name: 'the last opened of equal levels', layers: [100, 100, 100], topIndex: 2 },
    { name: 'a higher level opened earlier', layers: [400, 100], topIndex: 0 },
    { name: 'a higher level opened later', layers: [100, 400, 200], topIndex: 1 },
    { name: 'the later of two top-level layers', layers: [400, 100, 400], topIndex: 2 },
  ])('gives Escape to $name alone', ({ layers, topIndex }) => {
    const stack = createLayerStack();
    const handlers = layers.map((level) => {
      const onEscape = vi.fn();
      stack.push({ level, onEscape });
      return onEscape;
    });

    expect(stack.escape()).toBe(true);

    handlers.forEach((handler, index) => expect(handler).toHaveBeenCalledTimes(index === topIndex ? 1 : 0));
  });

  it('hands Escape down once the top layer is removed, and reports an empty stack', () => {
    const stack = createLayerStack();
    const lower = vi.fn();
    const upper = vi.fn();
    stack.push({ level: 400, onEscape: lower });
    const removeUpper = stack.push({ level: 400, onEscape: upper });

    removeUpper();
    // The second removal no longer finds its entry and must change nothing; a blind splice at
    // index -1 would drop the lower layer instead.
    removeUpper();
    stack.escape();

    expect(upper).not.toHaveBeenCalled();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(stack.size()).toBe(1);

    const empty = createLayerStack();
    expect(empty.escape()).toBe(false);
  });

  it('lets a layer without an Escape action swallow the key', () => {
    const stack = createLayerStack();
    const below = vi.fn();
    stack.push({ level: 400, onEscape: below });
    stack.push({ level: 900 });

    // True means a layer was open, not that an action ran.
    expect(stack.escape()).toBe(true);
    expect(below).not.toHaveBeenCalled();
  });
});

describe('listenForEscape', () => {
  // Bubbling matters: the event starts at the body and must climb to the document for the screen
  // handler to see it.
  const pressEscape = (target: EventTarget) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it('keeps a taken Escape from every handler below, and lets it through with no layer open', () => {
    const stack = createLayerStack();
    const stop = listenForEscape(stack, window);
    const screenHandler = vi.fn();
    document.addEventListener('keydown', screenHandler);
    try {
      pressEscape(document.body);
      expect(screenHandler).toHaveBeenCalledTimes(1);

      const onEscape = vi.fn();
      const remove = stack.push({ level: 400, onEscape });
      pressEscape(document.body);
      expect(onEscape).toHaveBeenCalledTimes(1);
      // Still one call: the capture listener on the window runs before the event gets down to the
      // document, and stops it there.
      expect(screenHandler).toHaveBeenCalledTimes(1);

      remove();
      pressEscape(document.body);
      expect(screenHandler).toHaveBeenCalledTimes(2);
    } finally {
      stop();
      document.removeEventListener('keydown', screenHandler);
    }
  });
});
