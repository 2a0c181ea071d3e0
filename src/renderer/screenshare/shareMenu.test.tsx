/*
 * Tests the share menu's placement as a function and its controls against a call engine with a
 * fake room. The level is checked where it ends up, in the room's `shareVolumes`, so the whole
 * path from the slider through the hook and the engine is covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { withSession } from '../api/testing';
import { CallProvider } from '../calls';
import { setupEngine } from '../calls/testing';
import { menuPosition, ShareContextMenu } from './ShareContextMenu';

/**
 * Brings the engine to the state the menu needs. The order matters: the call must have settled
 * before its room is used, and bob must have arrived and be sharing before his share is watched.
 */
async function watchingBob() {
  const t = setupEngine({
    deps: { fetchGroupToken: vi.fn(async () => ({ room: 'g1', url: 'ws://m', token: 'jwt' })) },
  });
  t.engine.startGroupCall({ id: 'g1', type: 'group', name: 'G', owner_id: 'me', members: [] });
  await t.settle();
  t.room().partArrives('bob', 'Боб');
  t.room().startsSharing('bob', true);
  t.engine.setWatchId('bob');
  return t;
}

describe('the share context menu', () => {
  // The second case hits both limits: 1280 - 250 = 1030 and 800 - 190 = 610.
  it.each([
    { at: [100, 100], want: { left: 100, top: 100 } },
    { at: [1270, 790], want: { left: 1030, top: 610 } },
  ])('opens at $at inside a 1280 × 800 window', ({ at, want }) => {
    expect(menuPosition(at[0]!, at[1]!, 1280, 800)).toEqual(want);
  });

  it('mutes and brings back the last level, sets the volume, and stops watching', async () => {
    const t = await watchingBob();
    const onStop = vi.fn();
    const onClose = vi.fn();
    render(
      withSession(
        <CallProvider engine={t.engine}>
          <ShareContextMenu at={{ x: 10, y: 10 }} shareId="bob" onStop={onStop} onClose={onClose} />
        </CallProvider>,
      ),
    );
    // The slider's 40 is divided by 100 on its way to the room.
    act(() => fireEvent.change(screen.getByLabelText('Громкость демки'), { target: { value: '40' } }));
    expect(screen.getByText('40%')).toBeTruthy();
    expect(t.room().shareVolumes.get('bob')).toBe(0.4);
    act(() => fireEvent.click(screen.getByText('Заглушить')));
    expect(t.room().shareVolumes.get('bob')).toBe(0);
    // Unmuting returns to 0.4, the last level above 0, and not to full volume.
    act(() => fireEvent.click(screen.getByText('Включить звук')));
    expect(t.room().shareVolumes.get('bob')).toBe(0.4);
    // Changing the sound must leave the menu open.
    expect(onClose).not.toHaveBeenCalled();

    // The body contains the menu but isn't inside it, so this counts as a press outside.
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock leaves the menu rendered, so its stop item can still be clicked.
    fireEvent.click(screen.getByText(/Прекратить просмотр/));
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});
