// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createBadge, normalizeBadgeCount } from './badge';
import { FakeWindow } from './testFakes';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Only `PNG` decodes to an image with content; other URLs give an empty one, which stands for a
 * failed decode. `decoded` is returned so a test can look for that image in the overlay call.
 */
function setup() {
  const setBadgeCount = vi.fn();
  const decoded = { isEmpty: () => false };
  const decodeImage = vi.fn((url: string) => (url === PNG ? decoded : { isEmpty: () => true }));
  const window = new FakeWindow();
  return { setBadge: createBadge({ setBadgeCount, decodeImage }), setBadgeCount, decoded, window };
}

describe('badge', () => {
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [0, 0],
    [3.7, 3],
    [-2, 0],
    [12, 12],
  ])('normalises %s to %s', (count, expected) => {
    // Fractions are cut, not rounded, so 3.7 gives 3; a missing, NaN or negative count gives 0.
    expect(normalizeBadgeCount(count)).toBe(expected);
  });

  it.each([
    ['count 0, empty image', 0, '', 0, null, ''],
    ['count 3.7 with an image', 3.7, PNG, 3, 'image', '3'],
    ['count -2 with an image', -2, PNG, 0, null, ''],
    ['count 5 without an image', 5, '', 5, null, ''],
    ['count 5 with an undecodable image', 5, 'data:text/plain,hi', 5, null, ''],
  ])('%s', (_case, count, image, badgeCount, overlay, description) => {
    const { setBadge, setBadgeCount, decoded, window } = setup();
    setBadge(window, count, image);
    expect(setBadgeCount).toHaveBeenCalledWith(badgeCount);
    // The overlay needs both a count above 0 and a usable image. A count of 5 with an undecodable
    // image still sets the badge count to 5, but clears the overlay with null and an empty
    // description.
    expect(window.setOverlayIcon).toHaveBeenCalledWith(overlay === 'image' ? decoded : null, description);
  });
});
