import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { hearing, heardAbove, openCaller, type Caller } from '../e2e/harness/callAudio';
import { openChat } from '../e2e/harness/chat';
import { visible, waitConnected } from '../e2e/harness/ui';
import { makeFriends, registerVerified } from '../e2e/harness/users';
import type { BenchOptions } from './benchOptions';
import { startCallStack, type CallStack } from './calls/callStack';
import { median, spread } from './calls/goal';
import { cpuBetween, cpuSnapshot, pinToCore } from './calls/processes';
import type { Report } from './report';

type Mode = 'on' | 'off';
type Sample = { renderer: number; all: number; toneDb: number };

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sets the caller's suppression preference and reloads, so the next call opens its microphone with it. */
async function preferSuppression(caller: Caller, peer: Caller, mode: Mode) {
  await caller.page.evaluate(
    ([id, bit]) => localStorage.setItem(`korvi.u.${id}.audio.noiseSuppression`, bit!),
    [caller.user.id, mode === 'on' ? '1' : '0'],
  );
  await caller.page.reload();
  await waitConnected(caller.page);
  await openChat(caller.page, peer.user.id);
}

/** CPU of both callers' Chromiums (as % of one core) over `windowMs` of a running call. */
async function measuredCall(
  stack: CallStack,
  alice: Caller,
  bob: Caller,
  mode: Mode,
  windowMs: number,
): Promise<Sample> {
  await Promise.all([preferSuppression(alice, bob, mode), preferSuppression(bob, alice, mode)]);
  await alice.page.getByRole('button', { name: 'позвонить' }).click();
  await stack.published(alice.user.id);
  await bob.page.getByRole('button', { name: 'Принять' }).click();
  for (const p of [alice, bob]) {
    const panel = p.page.getByTestId('call-panel');
    await visible(panel.and(p.page.locator('[data-peer-joined="true"][data-encrypted="true"]')), 20_000);
  }
  // Past the start: key exchange, the filter's first load and the jitter buffers filling.
  await settle(3_000);
  // Taps what Alice plays now, so the level read after the window has data (same in both modes).
  await hearing(alice.page);
  const before = await Promise.all([cpuSnapshot(alice.browser), cpuSnapshot(bob.browser)]);
  await settle(windowMs);
  const after = await Promise.all([cpuSnapshot(alice.browser), cpuSnapshot(bob.browser)]);
  const used = [0, 1].map((i) => cpuBetween(before[i]!, after[i]!));
  // The filter takes most of a steady tone away: this shows the switch took effect.
  const toneDb = await heardAbove(alice, bob.tone);
  await bob.page.getByTestId('call-hangup').click();
  await visible(bob.page.getByTestId('call-join'));
  await alice.page.getByTestId('call-hangup').click();
  for (const p of [alice, bob])
    await p.page.getByTestId('call-panel').waitFor({ state: 'detached', timeout: 20_000 });
  // Per caller, as a share of one core.
  const pct = (s: number) => (s / (windowMs / 1000) / 2) * 100;
  return {
    renderer: pct(used.reduce((a, u) => a + (u.byType.renderer ?? 0), 0)),
    all: pct(used.reduce((a, u) => a + u.all, 0)),
    toneDb,
  };
}

export async function noiseChainBenchmark(options: BenchOptions): Promise<Report> {
  const repeats = options.quick ? 1 : 4;
  const windowMs = options.quick ? 5_000 : 15_000;
  const core = Number(process.env.KORVI_BENCH_CORE ?? cpus().length - 1);
  const stack = await startCallStack();
  const folder = mkdtempSync(join(tmpdir(), 'korvi-bench-tones-'));
  const callers: Caller[] = [];
  try {
    const [a, b] = await Promise.all([
      registerVerified(stack.service, 'alice'),
      registerVerified(stack.service, 'bob'),
    ]);
    await makeFriends(stack.service, a, b);
    const [alice, bob] = await Promise.all([
      openCaller(stack.ui.url, a, 440, folder),
      openCaller(stack.ui.url, b, 1000, folder),
    ]);
    callers.push(alice, bob);
    // KORVI_BENCH_CORE=-1 leaves the browsers on every core.
    const pinned =
      core >= 0 && (await pinToCore(alice.browser, core)) && (await pinToCore(bob.browser, core));

    const samples: Record<Mode, Sample[]> = { on: [], off: [] };
    // Alternating, so drift in the neighbours' load falls on both modes alike.
    for (let i = 0; i < repeats; i++) {
      for (const mode of (i % 2 ? ['off', 'on'] : ['on', 'off']) as Mode[]) {
        samples[mode].push(await measuredCall(stack, alice, bob, mode, windowMs));
      }
    }
    const pick = (mode: Mode, key: keyof Sample) => samples[mode].map((s) => s[key]);
    const row = (metric: string, key: keyof Sample) => ({
      case: 'call, per caller',
      metric,
      unit: '% core',
      ours: median(pick('on', key)),
      baseline: median(pick('off', key)),
    });
    const ratio = median(pick('on', 'renderer')) / median(pick('off', 'renderer'));
    return {
      benchmark: 'noisechain',
      baselineName: 'suppression off',
      rows: [row('renderer CPU, median', 'renderer'), row('all processes CPU, median', 'all')],
      notes: [
        `noise chain: renderer CPU with suppression ×${ratio.toFixed(2)} of the same call without (reported, no bound); difference ${(median(pick('on', 'renderer')) - median(pick('off', 'renderer'))).toFixed(1)} % of a core per caller`,
        `renderer % of a core, on: ${spread(pick('on', 'renderer'), '%', 1)}; off: ${spread(pick('off', 'renderer'), '%', 1)}`,
        `all processes, on: ${spread(pick('on', 'all'), '%', 1)}; off: ${spread(pick('off', 'all'), '%', 1)}`,
        `Bob's tone over the floor of what Alice hears, on: ${spread(pick('on', 'toneDb'), 'dB')}; off: ${spread(pick('off', 'toneDb'), 'dB')}`,
        `CPU time from each Chromium's own process list over ${windowMs / 1000} s of a running encrypted call, 3 s after both joined, halved per caller;`,
        `both callers suppress or neither ("audio.noiseSuppression" preference, page reloaded); ${repeats} calls per mode, alternating`,
        pinned
          ? `both Chromiums pinned to core ${core} with taskset`
          : core < 0
            ? 'not pinned (KORVI_BENCH_CORE=-1)'
            : 'taskset could not pin the browsers: they ran on any core',
      ],
    };
  } finally {
    await Promise.all(callers.map((c) => c.browser.close()));
    await stack.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
