/*
 * Runs the title bar's update button and the progress dialog together, fed by one update state as
 * it changes. Each test installs a fake shell with a starting state, lets it settle, then
 * broadcasts further states and looks at what is drawn and which shell operations were called.
 * Fake timers make the install delay exact. The last test renders with no shell at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { UpdateState } from '../../shared/shell';
import { installFakeShell, type FakeShell } from './fakeShell';
import { TitleBar } from './TitleBar';
import { INSTALL_DELAY_MS, UpdateProgressModal } from './UpdateProgressModal';
import { useUpdateState } from './useUpdateState';

/**
 * Gives both components the same state from a single hook call, so one broadcast can remove the
 * button and open the dialog in the same render.
 */
function UpdateUi({ onDownloaded }: { onDownloaded?: () => void }) {
  const state = useUpdateState();
  return (
    <>
      <TitleBar updateState={state} />
      <UpdateProgressModal state={state} onDownloaded={onDownloaded} />
    </>
  );
}

let fake: FakeShell | undefined;
afterEach(() => {
  fake?.remove();
  fake = undefined;
  // Without this, the faked clock of one test would still be in force in the next.
  vi.useRealTimers();
});

async function startWith(initial: UpdateState, onDownloaded?: () => void) {
  fake = installFakeShell({ update: initial });
  render(<UpdateUi onDownloaded={onDownloaded} />);
  // Lets promises already under way, such as the fake's async `getState`, settle inside `act`
  // before a test looks at the screen.
  await act(async () => {});
  return fake;
}

describe('update button and progress dialog', () => {
  it('shows the button while available and swaps it for the dialog when the download starts', async () => {
    const shell = await startWith({ status: 'available', version: '2.0.0' });
    const button = screen.getByRole('button', { name: /Обновить/ });
    expect(button.getAttribute('title')).toBe('Доступна версия 2.0.0');

    act(() => button.click());
    expect(shell.korvi.update?.download).toHaveBeenCalledTimes(1);

    // 41.6 is rounded for display, hence the 42% below.
    act(() => shell.emitUpdate({ status: 'downloading', version: '2.0.0', percent: 41.6 }));
    expect(screen.queryByRole('button', { name: /Обновить/ })).toBeNull();
    expect(screen.getByText('Загрузка версии 2.0.0…')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy();
  });

  it.each([
    { percent: 104, shown: '100%' },
    { percent: -3, shown: '0%' },
  ])('keeps a broadcast percentage of $percent within bounds', async ({ percent, shown }) => {
    await startWith({ status: 'downloading', version: '2.0.0', percent });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(shown.replace('%', ''));
  });

  it('hangs up and asks to install once, 1 400 ms after the download finished', async () => {
    // Must come before the modal is rendered, so that its `setTimeout` is scheduled on the faked
    // clock.
    vi.useFakeTimers();
    const onDownloaded = vi.fn();
    const shell = await startWith({ status: 'downloading', version: '2.0.0', percent: 90 }, onDownloaded);

    act(() => shell.emitUpdate({ status: 'downloaded', version: '2.0.0' }));
    expect(screen.getByText('Версия 2.0.0 готова')).toBeTruthy();
    expect(screen.getByText('перезапуск…')).toBeTruthy();
    expect(onDownloaded).toHaveBeenCalledTimes(1);

    // Stops at 1399 ms, where the install must not have been asked for yet; one more millisecond
    // completes the 1400.
    act(() => vi.advanceTimersByTime(INSTALL_DELAY_MS - 1));
    expect(shell.korvi.update?.install).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(shell.korvi.update?.install).toHaveBeenCalledTimes(1);

    // The status stays 'downloaded', so the modal's effect does not run again and no second timer
    // is set.
    act(() => shell.emitUpdate({ status: 'downloaded', version: '2.0.0' }));
    act(() => vi.advanceTimersByTime(INSTALL_DELAY_MS * 2));
    expect(shell.korvi.update?.install).toHaveBeenCalledTimes(1);
  });

  it('sends no install in this run when the state moves on within the delay', async () => {
    vi.useFakeTimers();
    const shell = await startWith({ status: 'downloading', version: '2.0.0', percent: 99 });

    act(() => shell.emitUpdate({ status: 'downloaded', version: '2.0.0' }));
    act(() => vi.advanceTimersByTime(500));
    // At 500 of the 1400 ms the status changes, and the effect's cleanup clears the pending timer.
    act(() => shell.emitUpdate({ status: 'error', message: 'disk full' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The modal marked the first 'downloaded' as handled and keeps that mark while mounted, even
    // when it draws nothing, so this second one schedules no install.
    act(() => shell.emitUpdate({ status: 'downloaded', version: '2.0.0' }));
    act(() => vi.advanceTimersByTime(INSTALL_DELAY_MS * 2));
    expect(shell.korvi.update?.install).not.toHaveBeenCalled();
  });

  it('shows neither outside the shell', async () => {
    render(<UpdateUi />);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /Обновить/ })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
