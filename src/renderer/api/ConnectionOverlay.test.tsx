/*
 * Drives the overlay with a status from a bare context provider and fake timers, so no connection
 * is needed. Covered are the 3.5 s delay, drops that end sooner, and the hold on focus and keys.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionOverlay } from './ConnectionOverlay';
import type { WsStatus } from './realtimeChannel';
import { WsStatusContext } from './wsContexts';

beforeEach(() => {
  // Has to come before the mount, so that the overlay's delay is scheduled on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  const at = (status: WsStatus) => (
    <WsStatusContext.Provider value={status}>
      <ConnectionOverlay />
    </WsStatusContext.Provider>
  );
  const view = render(at('connected'));
  // Rendering the same tree again keeps the overlay mounted, so a timer that is already running
  // carries over to the new status.
  return (status: WsStatus) => view.rerender(at(status));
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const overlay = () => screen.queryByRole('alertdialog');

describe('ConnectionOverlay', () => {
  it('appears only after 3.5 s of "reconnecting" and disappears at once when the connection is back', () => {
    const setStatus = mount();
    setStatus('reconnecting');
    advance(3_499);
    expect(overlay()).toBeNull();
    advance(1);
    expect(overlay()).not.toBeNull();
    expect(screen.getByText('ПРОБЛЕМЫ С СЕТЬЮ')).toBeTruthy();
    expect(screen.getByText('переподключаемся…')).toBeTruthy();

    setStatus('connected');
    expect(overlay()).toBeNull();
    // The next drop waits its own 3.5 s again.
    setStatus('reconnecting');
    expect(overlay()).toBeNull();
    advance(3_500);
    expect(overlay()).not.toBeNull();
  });

  it.each<WsStatus>(['connected', 'connecting'])(
    'never shows for a drop that ends in "%s" within 3.5 s',
    (end) => {
      const setStatus = mount();
      setStatus('reconnecting');
      advance(3_000);
      setStatus(end);
      // Far past the delay, so a timer left over from the ended drop would show the overlay here.
      advance(10_000);
      expect(overlay()).toBeNull();
    },
  );

  it('takes the focus and keeps keys from reaching anything beneath it', () => {
    const beneath = vi.fn();
    // The key event bubbles from the overlay through React's root to the window, so this listener
    // stays silent only if propagation is stopped on the way.
    window.addEventListener('keydown', beneath);
    const setStatus = mount();
    setStatus('reconnecting');
    advance(3_500);
    const shown = overlay();
    expect(document.activeElement).toBe(shown);
    shown?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(beneath).not.toHaveBeenCalled();
    window.removeEventListener('keydown', beneath);
  });
});
