/*
 * Measures the CPU cost of noise suppression in a running encrypted call between two Chromiums.
 * One pair of callers is kept for the whole benchmark, and each measured call first puts both into
 * the same mode by reloading their pages. CPU snapshots on either side of a fixed window give one
 * sample per call, and the report compares the medians of the modes. The calls run strictly one
 * after another, because they share the browsers and the call stack.
 */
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
import type { Report, Row } from './report';

/**
 * on: suppression on; off: the user's switch turns it off ("audio.noiseSuppression" = 0);
 * none: the filter cannot load (its wasm is refused), so the app sends the raw microphone.
 */
type Mode = 'on' | 'off' | 'none';
const MODES: Mode[] = ['on', 'off', 'none'];
/**
 * CPU figures are percentages of one core per caller, `filters` is the mean number of worklet
 * nodes per caller, and `toneDb` is Bob's tone as measured at Alice's end.
 */
type Sample = { renderer: number; all: number; toneDb: number; filters: number };

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Counts the audio worklet nodes the page creates: the noise filter is one. Plain text, as it runs
// in the page before the app's code.
const COUNT_WORKLETS = `(() => {
  const Base = window.AudioWorkletNode;
  if (!Base || window.__workletNodes !== undefined) return;
  window.__workletNodes = 0;
  window.AudioWorkletNode = class extends Base {
    constructor(...args) {
      super(...args);
      window.__workletNodes++;
    }
  };
})();`;

/**
 * One shared function, because `unroute` removes a route only when given the handler it was
 * registered with.
 */
const refuseWasm = (route: { abort(): Promise<void> }) => route.abort();

/** Sets the caller up for `mode` and reloads, so the next call opens its microphone that way. */
async function prepare(caller: Caller, peer: Caller, mode: Mode) {
  // Mode 'none' stores '1' as well: suppression stays switched on there and is missing only
  // because its wasm is refused.
  await caller.page.evaluate(
    ([id, bit]) => localStorage.setItem(`korvi.u.${id}.audio.noiseSuppression`, bit!),
    [caller.user.id, mode === 'off' ? '0' : '1'],
  );
  // Routes outlive a reload, so one left by an earlier 'none' call has to go first, or the next
  // 'on' call would run without its filter.
  await caller.page.unroute('**/*.wasm', refuseWasm);
  if (mode === 'none') await caller.page.route('**/*.wasm', refuseWasm);
  // The new document also runs COUNT_WORKLETS afresh, so the count read later covers this call
  // alone.
  await caller.page.reload();
  await waitConnected(caller.page);
  await openChat(caller.page, peer.user.id);
}

/** CPU of both callers' Chromiums (as % of one core per caller) over `windowMs` of a running call. */
async function measuredCall(
  stack: CallStack,
  alice: Caller,
  bob: Caller,
  mode: Mode,
  windowMs: number,
): Promise<Sample> {
  // Both reloads must be over before the call starts, as a reload discards the page the call would
  // run in.
  await Promise.all([prepare(alice, bob, mode), prepare(bob, alice, mode)]);
  await alice.page.getByRole('button', { name: 'позвонить' }).click();
  await stack.published(alice.user.id);
  await bob.page.getByRole('button', { name: 'Принять' }).click();
  for (const p of [alice, bob]) {
    const panel = p.page.getByTestId('call-panel');
    await visible(panel.and(p.page.locator('[data-peer-joined="true"][data-encrypted="true"]')), 20_000);
  }
  // Past the start: key exchange, the filter's first load and the jitter buffers filling.
  await settle(3_000);
  // Taps what Alice plays now, so the level read after the window has data (the same in every mode).
  await hearing(alice.page);
  // Both browsers are read together at each end, so the two callers are charged for about the same
  // stretch of the call.
  const before = await Promise.all([cpuSnapshot(alice.browser), cpuSnapshot(bob.browser)]);
  await settle(windowMs);
  const after = await Promise.all([cpuSnapshot(alice.browser), cpuSnapshot(bob.browser)]);
  const used = [0, 1].map((i) => cpuBetween(before[i]!, after[i]!));
  // Read after the closing snapshot, so the work of measuring the level stays out of the CPU
  // figures.
  const toneDb = await heardAbove(alice, bob.tone);
  // Has to be read before the next reload, which resets the counters. The fallback of 0 covers a
  // page where the counting wrapper was not installed.
  const filters = (
    await Promise.all(
      [alice, bob].map((p) => p.page.evaluate('window.__workletNodes ?? 0') as Promise<number>),
    )
  ).reduce((a, b) => a + b, 0);
  // Bob leaves first, and his page is seen offering to join again before Alice hangs up. Waiting
  // for both panels to disappear keeps this call from running into the next one.
  await bob.page.getByTestId('call-hangup').click();
  await visible(bob.page.getByTestId('call-join'));
  await alice.page.getByTestId('call-hangup').click();
  for (const p of [alice, bob])
    await p.page.getByTestId('call-panel').waitFor({ state: 'detached', timeout: 20_000 });
  // Turns CPU seconds summed over both callers into a percentage of one core for each: 3 s used in
  // a 15 s window is 3 / 15 / 2 * 100 = 10.
  const pct = (s: number) => (s / (windowMs / 1000) / 2) * 100;
  return {
    renderer: pct(used.reduce((a, u) => a + (u.byType.renderer ?? 0), 0)),
    all: pct(used.reduce((a, u) => a + u.all, 0)),
    toneDb,
    filters: filters / 2,
  };
}

export async function noiseChainBenchmark(options: BenchOptions): Promise<Report> {
  const repeats = options.quick ? 1 : 4;
  const windowMs = options.quick ? 5_000 : 15_000;
  // The last core unless the variable names another: core 7 on a machine with eight.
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
    // An init script applies only to later navigations. The pages are already open here, so
    // counting begins with the reload in `prepare`.
    for (const c of callers) await c.page.context().addInitScript(COUNT_WORKLETS);
    // KORVI_BENCH_CORE=-1 leaves the browsers on every core.
    const pinned =
      core >= 0 && (await pinToCore(alice.browser, core)) && (await pinToCore(bob.browser, core));

    const samples: Record<Mode, Sample[]> = { on: [], off: [], none: [] };
    // The order turns each repeat, so drift in the neighbours' load falls on every mode alike.
    for (let i = 0; i < repeats; i++) {
      for (let k = 0; k < MODES.length; k++) {
        // Repeat 0 runs on, off, none; repeat 1 runs off, none, on; repeat 2 runs none, on, off;
        // repeat 3 is back to the first order.
        const mode = MODES[(k + i) % MODES.length]!;
        samples[mode].push(await measuredCall(stack, alice, bob, mode, windowMs));
      }
    }
    const pick = (mode: Mode, key: keyof Sample) => samples[mode].map((s) => s[key]);
    const at = (mode: Mode, key: keyof Sample) => median(pick(mode, key));
    // Two baselines with two metrics each make four rows, and 'on' is our side in all of them. The
    // pairs are inferred as plain strings, hence the casts to Mode.
    const rows: Row[] = [
      ['switched off', 'off'],
      ['no filter', 'none'],
    ].flatMap(([label, mode]) => [
      {
        case: `on vs ${label}`,
        metric: 'renderer CPU / caller, median',
        unit: '% core',
        ours: at('on', 'renderer'),
        baseline: at(mode as Mode, 'renderer'),
      },
      {
        case: `on vs ${label}`,
        metric: 'all processes CPU / caller, median',
        unit: '% core',
        ours: at('on', 'all'),
        baseline: at(mode as Mode, 'all'),
      },
    ]);
    // A ratio of two medians, not a median of per-repeat ratios: medians of 12 and 10 give 1.20
    // here and 2.0 in `diff`.
    const ratio = (mode: Mode) => (at('on', 'renderer') / at(mode, 'renderer')).toFixed(2);
    const diff = (mode: Mode) => (at('on', 'renderer') - at(mode, 'renderer')).toFixed(1);
    return {
      benchmark: 'noisechain',
      baselineName: 'the same call',
      rows,
      notes: [
        `noise chain vs suppression switched off: renderer CPU ×${ratio('off')} (${diff('off')} % of a core per caller); reported, no bound`,
        `noise chain vs no filter at all: renderer CPU ×${ratio('none')} (${diff('none')} % of a core per caller)`,
        ...MODES.map(
          (m) =>
            `${m}: renderer ${spread(pick(m, 'renderer'), '% core', 1)}; all ${spread(pick(m, 'all'), '% core', 1)}; filters built per caller ${spread(pick(m, 'filters'), '')}; Bob's tone over Alice's floor ${spread(pick(m, 'toneDb'), 'dB')}`,
        ),
        `CPU time from each Chromium's own process list over ${windowMs / 1000} s of a running encrypted call, 3 s after both joined, per caller;`,
        `both callers in the same mode, page reloaded before each call; no filter: the filter's wasm requests are refused, so the app falls back to the raw track; ${repeats} calls per mode`,
        pinned
          ? `both Chromiums pinned to core ${core} with taskset (a core the machine's other work shares)`
          : core < 0
            ? 'not pinned (KORVI_BENCH_CORE=-1)'
            : 'taskset could not pin the browsers: they ran on any core',
      ],
    };
  } finally {
    // Runs after a failure too. The browsers go first, since they use both the stack and the
    // folder that are removed after them.
    await Promise.all(callers.map((c) => c.browser.close()));
    await stack.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
