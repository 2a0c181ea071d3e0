/*
 * Runs the whole soak once, in a short or a long form chosen by the environment, and expects no
 * violations as well as proof that the faults really struck.
 */
import { describe, expect, it } from 'vitest';
import { runSoak, type SoakPlan } from './runSoak';

// The short form runs with every `npm test`; `npm run soak` sets KORVI_SOAK=long for minutes of it.
const LONG = process.env.KORVI_SOAK === 'long';
/**
 * KORVI_SOAK_SECONDS counts only in the long form. The test's time limit is 90 s above the plan,
 * 102 s for the short form, leaving room for setup, restarts and draining.
 */
const PLAN: SoakPlan = LONG
  ? {
      users: 50,
      seconds: Number(process.env.KORVI_SOAK_SECONDS ?? 240),
      kills: 2,
      sendEveryMs: 600,
      cutEveryMs: 2000,
    }
  : { users: 50, seconds: 12, kills: 2, sendEveryMs: 500, cutEveryMs: 1500 };

describe('soak: 50 users in pairs and groups through two kills of the service and cut sockets', () => {
  it(
    'keeps every acknowledged message exactly once, in one order, and sends every queued text once',
    async () => {
      const result = await runSoak(PLAN);
      console.log(
        `soak: ${result.acked} messages acknowledged, ${result.queued} queued and re-sent, ${result.cuts} sockets cut, ` +
          `${result.kills} kills; of ${result.cutOff} sends cut off mid-request, ${result.ambiguousTwice} had been stored before their re-send`,
      );
      // At most 20 violations are compared, which keeps a failure readable.
      expect(result.violations.slice(0, 20)).toEqual([]);
      expect(result.acked).toBeGreaterThan(PLAN.users);
      // Without a single queued text the retry path would have gone untested.
      expect(result.queued).toBeGreaterThan(0);
    },
    (PLAN.seconds + 90) * 1000,
  );
});
