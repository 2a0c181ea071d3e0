// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { createIdleWatcher } from './idleWatcher';

// The fake clock has to be in place before setup runs, because setup reads Date.now and starts the
// interval at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The system idle time follows the fake clock: seconds since the last input, floored as the OS does.
function setup() {
  let lastInput = Date.now();
  const reports: boolean[] = [];
  const watcher = createIdleWatcher({
    powerMonitor: { getSystemIdleTime: () => Math.floor((Date.now() - lastInput) / 1000) },
    clock: systemClock,
    broadcast: (idle) => reports.push(idle),
  });
  return { reports, watcher, input: () => (lastInput = Date.now()) };
}

describe('idle watcher', () => {
  it('reports idle between 300 and 315 s after the last input, then back once within 15 s', () => {
    const { reports, input } = setup();
    // Polls fall on multiples of 15 s, so the latest one here was at 285 s. The next 16 s bring
    // the polls at 300 s and 315 s; both see an idle user, but only the first reports.
    vi.advanceTimersByTime(299_000);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(16_000);
    expect(reports).toEqual([true]);
    vi.advanceTimersByTime(60_000);
    expect(reports).toEqual([true]);

    // This input lands at 375 s, just after that moment's poll, so the poll at 390 s reads 15 s
    // and reports false.
    input();
    vi.advanceTimersByTime(15_000);
    expect(reports).toEqual([true, false]);
    vi.advanceTimersByTime(60_000);
    expect(reports).toEqual([true, false]);
  });

  it('never reports "not idle" first, and stops polling when stopped', () => {
    const { reports, watcher, input } = setup();
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(15_000);
      input();
    }
    expect(reports).toEqual([]);
    watcher.stop();
    // Twice the idle threshold passes without input, so an interval still running would have
    // reported true.
    vi.advanceTimersByTime(600_000);
    expect(reports).toEqual([]);
  });
});
