export const POPUP_WIDTH = 232;

/** Where the volume pop-up opens so that it stays inside the window. */
export function popupPosition(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return { left: Math.max(0, Math.min(x, width - 244)), top: Math.max(0, Math.min(y, height - 120)) };
}

/** The figure the slider shows: 0 while locally muted, else the volume in whole percent. */
export const volumePercent = (volume: number, localMuted: boolean) =>
  localMuted ? 0 : Math.round(volume * 100);
