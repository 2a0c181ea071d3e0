// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { CallTaskbarState } from '../shared/shell';
import { drawCallMark } from './callMark';
import { createTaskbar } from './taskbar';
import { FakeWindow } from './testFakes';

/**
 * Replays call states and badge changes against a fake window and compares what reached its
 * taskbar entry. Flash and overlay calls are mostly compared as whole lists, so an extra call
 * fails a test just as a missing one does. The two images are separate objects, which lets a test
 * tell the badge from the call mark. A second group checks the pixels drawCallMark produces.
 */
const unread = { isEmpty: () => false, name: 'unread' };
const mark = { isEmpty: () => false, name: 'mark' };

/**
 * Focus is set before any state is sent, because the taskbar asks for it at the moment a call
 * starts ringing.
 */
function setup(focused = false) {
  const callMark = vi.fn(() => mark);
  const taskbar = createTaskbar({ callMark });
  const window = new FakeWindow();
  window.focused = focused;
  return { taskbar, window, callMark };
}

describe('taskbar call state', () => {
  // Each row: whether the window is in front, the states the page sends in turn, then the flash
  // calls and the overlay calls the window should have seen.
  it.each<[string, boolean, CallTaskbarState[], boolean[], Array<[unknown, string]>]>([
    [
      'a call ringing in the background flashes and shows the mark',
      false,
      ['ringing'],
      [true],
      [[mark, 'входящий звонок']],
    ],
    [
      'a call ringing in front shows the mark without a flash',
      true,
      ['ringing'],
      [],
      [[mark, 'входящий звонок']],
    ],
    [
      'answering stops the flash and marks the call',
      false,
      ['ringing', 'inCall'],
      [true, false],
      [
        [mark, 'входящий звонок'],
        [mark, 'идёт звонок'],
      ],
    ],
    [
      'an unanswered call stops the flash and clears the mark',
      false,
      ['ringing', 'idle'],
      [true, false],
      [
        [mark, 'входящий звонок'],
        [null, ''],
      ],
    ],
    [
      'an outgoing call is marked without a flash',
      false,
      ['inCall', 'idle'],
      [],
      [
        [mark, 'идёт звонок'],
        [null, ''],
      ],
    ],
    ['the same state twice changes nothing', false, ['inCall', 'inCall'], [], [[mark, 'идёт звонок']]],
    ['a page that starts idle leaves the entry alone', false, ['idle'], [], []],
  ])('%s', (_case, focused, states, flashes, overlays) => {
    const { taskbar, window } = setup(focused);
    // A new entry starts as "idle" and a repeated state returns early. That is why a lone "idle"
    // gives no calls at all, and "inCall" sent twice gives one overlay call.
    for (const state of states) taskbar.setCallState(window, state);
    expect(window.flashFrame.mock.calls.map(([on]) => on)).toEqual(flashes);
    expect(window.setOverlayIcon.mock.calls).toEqual(overlays);
  });

  it('keeps the unread badge under the call mark and brings it back when the call ends', () => {
    const { taskbar, window } = setup();
    // This wrapper records each badge for the window and passes it on only while no call is
    // active.
    const badge = taskbar.unreadOverlay(window);
    badge.setOverlayIcon(unread, '4');
    taskbar.setCallState(window, 'inCall');
    // a message during the call changes the kept badge, not the shown mark
    badge.setOverlayIcon(unread, '5');
    expect(window.setOverlayIcon.mock.calls).toEqual([
      [unread, '4'],
      [mark, 'идёт звонок'],
    ]);
    // Ending the call redraws from the kept badge, so "5" appears although the window was never
    // given it during the call.
    taskbar.setCallState(window, 'idle');
    expect(window.setOverlayIcon).toHaveBeenLastCalledWith(unread, '5');
    // Removing the badge must also forget the kept one, otherwise the next call would end by
    // bringing "5" back.
    badge.setOverlayIcon(null, '');
    taskbar.setCallState(window, 'inCall');
    taskbar.setCallState(window, 'idle');
    expect(window.setOverlayIcon).toHaveBeenLastCalledWith(null, '');
  });

  it('keeps each window to its own state, draws the mark once and leaves a closed window alone', () => {
    const { taskbar, window, callMark } = setup();
    const other = new FakeWindow();
    taskbar.setCallState(window, 'inCall');
    taskbar.setCallState(other, 'inCall');
    // Ending the call in one window must leave the other's mark in place, so the first window
    // still has its single overlay call.
    taskbar.setCallState(other, 'idle');
    expect(window.setOverlayIcon.mock.calls).toEqual([[mark, 'идёт звонок']]);
    // The mark is drawn on first need and then shared by every window of this taskbar.
    expect(callMark).toHaveBeenCalledTimes(1);
    window.destroyed = true;
    // The window is unfocused and in a call, so "ringing" would normally flash it. The silence
    // shows that the destroyed check comes first.
    taskbar.setCallState(window, 'ringing');
    expect(window.flashFrame).not.toHaveBeenCalled();
    expect(taskbar.unreadOverlay(window).isDestroyed()).toBe(true);
  });
});

describe('call mark', () => {
  const size = 32;
  const pixels = drawCallMark(size);
  // Reads one pixel as four bytes, row by row: (16, 3) starts at (3 * 32 + 16) * 4 = 448.
  const at = (x: number, y: number) => [...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];

  it('is a green disc with a white dot on a transparent square, in BGRA', () => {
    expect(pixels).toHaveLength(size * size * 4);
    expect(at(16, 16)).toEqual([255, 255, 255, 255]);
    // In BGRA order these bytes are blue 84, green dc and red 3d, the colour #3ddc84.
    expect(at(16, 3)).toEqual([0x84, 0xdc, 0x3d, 255]);
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    expect(at(31, 31)).toEqual([0, 0, 0, 0]);
  });

  it('is premultiplied on its soft edge', () => {
    // Scans the middle row from the left for the first partly transparent pixel, which lies on the
    // disc's outer edge.
    const edge = [...Array(size).keys()].map((x) => at(x, 16)).find(([, , , a]) => a! > 0 && a! < 255);
    expect(edge).toBeDefined();
    const [b, g, r, a] = edge!;
    // Premultiplied colours are scaled by alpha and so cannot exceed it. At alpha 128 the green
    // 220 becomes about 110, while an unscaled 220 would fail here.
    for (const channel of [b, g, r]) expect(channel).toBeLessThanOrEqual(a!);
  });
});
