// Reports the user's idle state to the UI, only when it flips.
import type { Clock } from './clock';

/**
 * The limit is inclusive: a reading of exactly 300 counts as idle.
 */
export const IDLE_SECONDS = 300;
/**
 * Also the longest a flip can go unnoticed, as the state is looked at only on a poll.
 */
export const IDLE_POLL_MS = 15_000;

type IdleWatcherDeps = {
  powerMonitor: { getSystemIdleTime(): number };
  clock: Clock;
  broadcast(idle: boolean): void;
};

export function createIdleWatcher({ powerMonitor, clock, broadcast }: IdleWatcherDeps): { stop(): void } {
  // Starting from false makes true the first possible report.
  let lastIdle = false;
  const timer = clock.setInterval(() => {
    const idle = powerMonitor.getSystemIdleTime() >= IDLE_SECONDS;
    if (idle === lastIdle) return;
    lastIdle = idle;
    broadcast(idle);
  }, IDLE_POLL_MS);
  return { stop: () => clock.clearInterval(timer) };
}
