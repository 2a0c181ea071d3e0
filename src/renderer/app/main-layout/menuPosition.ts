export const FRIEND_MENU_ROOM = { bottom: 110, right: 220 } as const;
export const GROUP_MENU_ROOM = { bottom: 70, right: 220 } as const;

/** Where a context menu opened at the pointer goes so that it stays inside the window. */
export function menuPosition(
  pointer: { x: number; y: number },
  viewport: { width: number; height: number },
  room: { bottom: number; right: number },
): { left: number; top: number } {
  return {
    left: Math.min(pointer.x, viewport.width - room.right),
    top: Math.min(pointer.y, viewport.height - room.bottom),
  };
}
