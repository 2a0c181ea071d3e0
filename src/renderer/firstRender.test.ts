/*
 * Checks when scheduleFirstRender draws, with every outside event under the test's control. The
 * harness passes it promises and a timer that settle only when a named step runs, and counts the
 * renders and main screen loads that result. Each table row plays its steps in order and states
 * after which one the first draw must have come. A last test checks the delay handed to the timer.
 */
import { describe, expect, it } from 'vitest';
import type { RestoreRun } from './api';
import { deferred, TEST_USER } from './api/testing';
import { FIRST_RENDER_WAIT_MS, scheduleFirstRender } from './firstRender';

/**
 * Awaited unwraps the promise and NonNullable drops the undefined that means no session, which
 * leaves the session type itself.
 */
type RestoredSession = NonNullable<Awaited<RestoreRun['restored']>>;

const SESSION: RestoredSession = { user: TEST_USER, tokens: { access_token: 'a2', refresh_token: 'r2' } };

type Step =
  'none stored' | 'token found' | 'restored' | 'restore failed' | 'lists in' | 'lists failed' | 'wait over';

function harness(elapsedMs: number) {
  const found = deferred<string | undefined>();
  const restored = deferred<RestoredSession | undefined>();
  const lists = deferred();
  const restore: RestoreRun = { found: found.promise, restored: restored.promise };
  const seen = { renders: 0, mainLoads: 0, timers: [] as number[] };
  // Does nothing until scheduleFirstRender sets its timer; setTimer then stores the real callback
  // here, so "wait over" runs it without real time passing.
  let fireTimer = () => undefined as void;
  scheduleFirstRender({
    restore,
    render: () => void seen.renders++,
    loadMain: async () => void seen.mainLoads++,
    listsSettled: () => lists.promise,
    elapsed: () => elapsedMs,
    setTimer: (run, ms) => {
      seen.timers.push(ms);
      fireTimer = run;
    },
  });
  // A failed restore is played as a resolve with undefined, not as a rejection; failing lists do
  // reject.
  const steps: Record<Step, () => void> = {
    'none stored': () => {
      found.resolve(undefined);
      restored.resolve(undefined);
    },
    'token found': () => found.resolve('r1'),
    restored: () => restored.resolve(SESSION),
    'restore failed': () => restored.resolve(undefined),
    'lists in': () => lists.resolve(),
    'lists failed': () => lists.reject(new Error('unreachable')),
    'wait over': () => fireTimer(),
  };
  return { seen, steps };
}

/**
 * A zero timeout runs after the pending promise callbacks, so whatever a step set off has finished
 * before the counts are read.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('the first render', () => {
  it.each<[string, Step[], { drawnAfter: number | null; mainLoads: number }]>([
    ['without a stored sign-in comes at once', ['none stored'], { drawnAfter: 0, mainLoads: 0 }],
    [
      'with one waits for the restore and its lists, while the main screen loads',
      ['token found', 'restored', 'lists in'],
      { drawnAfter: 2, mainLoads: 1 },
    ],
    [
      'with one whose lists came first waits for the restore',
      ['token found', 'lists in', 'restored'],
      { drawnAfter: 2, mainLoads: 1 },
    ],
    [
      'with one whose lists failed comes all the same',
      ['token found', 'restored', 'lists failed'],
      { drawnAfter: 2, mainLoads: 1 },
    ],
    [
      'with one that fails comes when it has failed',
      ['token found', 'restore failed'],
      { drawnAfter: 1, mainLoads: 1 },
    ],
    [
      'with a slow restore comes when the wait is over, showing the splash',
      ['token found', 'wait over', 'restored', 'lists in'],
      { drawnAfter: 1, mainLoads: 1 },
    ],
    [
      'with a restore that never answers still comes',
      ['token found', 'wait over'],
      { drawnAfter: 1, mainLoads: 1 },
    ],
  ])('%s', async (_name, order, { drawnAfter, mainLoads }) => {
    const { seen, steps } = harness(40);
    const drawnAt: number[] = [];
    // Notes each step after which something had been drawn, so the first entry is the step that
    // caused the first draw. With a slow restore, "wait over" at index 1 draws and later steps are
    // noted too, giving [1, 2, 3], of which only the 1 counts.
    for (const [i, step] of order.entries()) {
      steps[step]();
      await settle();
      if (seen.renders > 0) drawnAt.push(i);
    }
    expect(drawnAt[0] ?? null).toBe(drawnAfter);
    expect(seen.mainLoads).toBe(mainLoads);
  });

  it.each([
    [40, FIRST_RENDER_WAIT_MS - 40],
    [FIRST_RENDER_WAIT_MS + 100, 0],
  ])('after %s ms of the page waits at most %s ms more', (elapsed, wait) => {
    // At 40 ms the timer gets 250 - 40 = 210; at 350 ms the difference is -100 and is raised to 0.
    expect(harness(elapsed).seen.timers).toEqual([wait]);
  });
});
