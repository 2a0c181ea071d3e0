// The unread badge: the launcher/dock counter plus, on the asking window, the taskbar overlay
// image the client drew.
import type { ImageLike, ShellWindow } from './shellWindow';

/**
 * Undefined, NaN and infinite counts become 0, negatives are raised to 0 and fractions are cut
 * down: 2.9 gives 2, 0.5 gives 0 and -3 gives 0.
 */
export function normalizeBadgeCount(count: number | undefined): number {
  if (count === undefined || !Number.isFinite(count)) return 0;
  return Math.max(0, Math.floor(count));
}

type BadgeDeps = {
  setBadgeCount(count: number): void;
  decodeImage(dataUrl: string): ImageLike;
};

type BadgeWindow = Pick<ShellWindow, 'isDestroyed' | 'setOverlayIcon'>;

export function createBadge({ setBadgeCount, decodeImage }: BadgeDeps) {
  return function setBadge(window: BadgeWindow | undefined, count: number | undefined, image: string): void {
    const n = normalizeBadgeCount(count);
    setBadgeCount(n);
    // The application-wide count is already set at this point, so a missing or destroyed window
    // loses only its overlay.
    if (!window || window.isDestroyed()) return;
    const overlay = n > 0 && image !== '' ? decodeImage(image) : null;
    // An image that decodes to nothing clears the old overlay instead of leaving it beside a new
    // count.
    if (overlay && !overlay.isEmpty()) window.setOverlayIcon(overlay, String(n));
    else window.setOverlayIcon(null, '');
  };
}
