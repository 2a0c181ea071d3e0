/*
 * Checks that a menu opens at the pointer and is held back near the right and bottom edges.
 */
import { describe, expect, it } from 'vitest';
import { FRIEND_MENU_ROOM, GROUP_MENU_ROOM, menuPosition } from './menuPosition';

const viewport = { width: 1200, height: 800 };

describe('menuPosition', () => {
  // The limits follow from the viewport: 800 - 110 = 690 and 800 - 70 = 730 for `top`, 1200 - 220
  // = 980 for `left`.
  it.each([
    ['at the pointer when there is room', { x: 100, y: 200 }, FRIEND_MENU_ROOM, { left: 100, top: 200 }],
    ['held 110 px above the bottom', { x: 100, y: 790 }, FRIEND_MENU_ROOM, { left: 100, top: 690 }],
    ['held 220 px from the right', { x: 1190, y: 10 }, FRIEND_MENU_ROOM, { left: 980, top: 10 }],
    ['a group menu only 70 px above the bottom', { x: 0, y: 790 }, GROUP_MENU_ROOM, { left: 0, top: 730 }],
  ])('%s', (_n, pointer, room, expected) => {
    expect(menuPosition(pointer, viewport, room)).toEqual(expected);
  });
});
