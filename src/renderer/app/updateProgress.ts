import type { UpdateState } from '../../shared/shell';

/** The progress bar's fill in percent: the broadcast figure kept within 0..100; full when ready. */
export function progressPercent(state: UpdateState): number {
  if (state.status === 'downloaded') return 100;
  if (state.status !== 'downloading' || !Number.isFinite(state.percent)) return 0;
  return Math.min(100, Math.max(0, state.percent));
}
