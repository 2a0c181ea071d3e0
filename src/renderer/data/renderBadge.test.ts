/*
 * Checks the badge label and the drawing made from it without a real canvas. The fake context
 * records the drawing calls in `ops`, and the canvas prototype is mocked to hand that context out
 * and to return a fixed data URL, so the assertions can look up calls by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { badgeLabel, renderBadge } from './renderBadge';

/**
 * Assigned properties land in `state`; reading a name that was not assigned gives a function that
 * records its call.
 */
function fakeContext() {
  const ops: unknown[][] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      // The last element copies the properties as they are at the call. `fillStyle` is set twice
      // during one drawing, so a shared reference would show the text colour for the circle too.
      return (...args: unknown[]) => ops.push([key, ...args, { ...target }]);
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx, ops };
}

describe('renderBadge', () => {
  it.each([
    [1, '1'],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('count %i is labelled %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });

  it.each([
    [7, '7', 'bold 21px'],
    [10, '9+', 'bold 17px'],
  ])('draws count %i as an accent circle with a black %s label at %s', (count, label, font) => {
    const { ctx, ops } = fakeContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAA');

    expect(renderBadge(count)).toBe('data:image/png;base64,AAA');

    const arc = ops.find((o) => o[0] === 'arc')!;
    // `slice(1, 4)` skips the call name and leaves x, y and radius: half of the 32 pixel canvas
    // for all three.
    expect(arc.slice(1, 4)).toEqual([16, 16, 16]);
    const fill = ops.find((o) => o[0] === 'fill')!;
    expect((fill.at(-1) as Record<string, unknown>).fillStyle).toBe('#FF2D78');
    const text = ops.find((o) => o[0] === 'fillText')!;
    expect(text.slice(1, 4)).toEqual([label, 16, 17]);
    const drawn = text.at(-1) as Record<string, string | undefined>;
    expect(drawn.fillStyle).toBe('#000000');
    expect(drawn.font?.startsWith(font)).toBe(true);
    expect(drawn.textAlign).toBe('center');
  });

  it('gives empty text when no drawing surface can be made', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(renderBadge(3)).toBe('');
  });
});
