import { COLORS } from '../ui';

const SIZE = 32;

/** The label of the taskbar badge: the image has room for one digit and a plus. */
export function badgeLabel(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/**
 * Draws the taskbar overlay for `count` unread messages as a PNG data URL, or '' when no drawing
 * surface can be made.
 */
export function renderBadge(count: number): string {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = SIZE;
    canvas.height = SIZE;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = COLORS.accent;
    ctx.beginPath();
    ctx.arc(SIZE / 2, SIZE / 2, SIZE / 2, 0, Math.PI * 2);
    ctx.fill();
    const label = badgeLabel(count);
    ctx.fillStyle = '#000000';
    ctx.font = `bold ${label.length > 1 ? 17 : 21}px system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, SIZE / 2, SIZE / 2 + 1);
    return canvas.toDataURL('image/png');
  } catch {
    return '';
  }
}
