// Calls against the real service and media server, each user in a Chromium of their own whose
// fake microphone plays a tone.
//  · set-up: from Bob's accept to Alice hearing Bob's tone, against two bare livekit-client pages
//    (no app, no encryption) joining a room of the same server with the same fake media;
//  · CPU of both browsers over a stretch of a running call with noise suppression on, against
//    the same call with suppression off.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccessToken } from 'livekit-server-sdk';
import type { Page } from 'playwright-core';
import { openChat } from '../e2e/harness/chat';
import { heardAbove, hearing, openCaller, type Caller } from '../e2e/harness/callAudio';
import { startMediaServer } from '../e2e/harness/mediaServer';
import { serveRoomPage } from '../e2e/harness/roomPage';
import type { RoomProbe } from '../e2e/harness/roomPage/main';
import { startService } from '../e2e/harness/service';
import { serveUi } from '../e2e/harness/staticServer';
import { toneLevel } from '../e2e/harness/tone';
import { makeFriends, registerVerified } from '../e2e/harness/users';
import type { BenchOptions } from './benchOptions';
import { summarize } from './percentiles';
import type { Report } from './report';

/**
 * The two tones lie well apart, so a listener's own microphone can be told from the peer's voice.
 * The CPU pairs use the same values shifted by 1 or 2 Hz.
 */
const ALICE_HZ = 440;
const BOB_HZ = 1000;
/**
 * Margin that the peer's tone has to exceed before it counts as heard; the app rounds and the bare
 * rounds use the same number, so both times end at a comparable moment.
 */
const HEARD_DB = 30;
/**
 * Pause between two checks. A measured set-up time can run over by about this much plus the time
 * of a check, on both sides of the comparison alike.
 */
const POLL_MS = 50;

/**
 * Polls until the check gives true. A check that throws counts as "not yet", and its error is kept
 * for the timeout message. The deadline is looked at only after a failed check, so the check runs
 * at least once and a slow one is not cut short.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let failure: unknown;
  while (
    !(await check().catch((error: unknown) => {
      failure = error;
      return false;
    }))
  ) {
    if (Date.now() > end)
      throw new Error(`timed out waiting for ${what}${failure ? ` (last: ${String(failure)})` : ''}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** CPU seconds used so far by a browser process and all its descendants (Linux /proc). */
function treeCpuSeconds(marker: string): number {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const parent = new Map<number, number>();
  const cpu = new Map<number, number>();
  const roots: number[] = [];
  for (const pid of procs) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The process name sits in parentheses and may contain spaces, so splitting starts after the
      // last closing one. From there index 1 is the parent's id, and 11 and 12 are user and system
      // time in clock ticks, taken as 100 a second: 250 and 50 ticks give 3 s.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(pid), Number(fields[1]));
      cpu.set(Number(pid), (Number(fields[11]) + Number(fields[12])) / 100);
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker)) roots.push(Number(pid));
    } catch {
      // the process ended meanwhile
    }
  }
  // Climbs from a process through its parents until it meets a root, reaches pid 1 or finds no
  // parent entry. Asking this once per process, instead of adding up subtrees, keeps a root nested
  // in another from being counted twice.
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p && p > 1; p = parent.get(p)) if (roots.includes(p)) return true;
    return false;
  };
  let total = 0;
  for (const [pid, seconds] of cpu) if (inTree(pid)) total += seconds;
  return total;
}

/**
 * Both conditions apply to the same element: the panel must be visible and already mark the peer
 * as joined, so a panel still waiting for the peer does not count.
 */
const inCall = (c: Caller) =>
  c.page.getByTestId('call-panel').and(c.page.locator('[data-peer-joined="true"]')).isVisible();

/**
 * Runs three phases in turn: app calls, bare calls, then two CPU measurements. The first two share
 * the browsers of Alice and Bob; the third closes them and opens pairs of its own. Rounds are
 * sequential, so one timed call does not compete with another.
 */
export async function callsBenchmark(options: BenchOptions): Promise<Report> {
  const rounds = options.quick ? 2 : 7;
  const cpuSeconds = options.quick ? 3 : 10;
  const built = spawnSync('npm', ['run', 'build:web'], { stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the web build failed');

  const media = await startMediaServer();
  const service = await startService({ media });
  const ui = await serveUi(service.url);
  const roomPage = await serveRoomPage();
  const folder = mkdtempSync(join(tmpdir(), 'korvi-bench-calls-'));
  const [a, b] = await Promise.all([registerVerified(service, 'alice'), registerVerified(service, 'bob')]);
  await makeFriends(service, a, b);
  const alice = await openCaller(ui.url, a, ALICE_HZ, folder);
  const bob = await openCaller(ui.url, b, BOB_HZ, folder);
  const notes: string[] = [];
  const extra: Caller[] = [];
  try {
    await openChat(alice.page, b.id);
    await openChat(bob.page, a.id);

    const ours: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await alice.page.getByRole('button', { name: 'позвонить' }).click();
      await bob.page.getByTestId('incoming-call').waitFor();
      // The clock starts before the click, so the app's whole reaction to accepting is in the
      // figure. The wait for the incoming call lies before it and is left out.
      const t0 = performance.now();
      await bob.page.getByRole('button', { name: 'Принять' }).click();
      // On a timeout the handler collects what both pages show and hear and throws a fuller error,
      // so a failed round ends the benchmark and leaves no sample.
      await until('Alice to hear Bob', async () => (await heardAbove(alice, BOB_HZ)) > HEARD_DB).catch(
        async (error) => {
          const state = async (c: Caller) =>
            c.page.evaluate(() => {
              const panel = document.querySelector('[data-testid="call-panel"]');
              const audio = [...document.querySelectorAll<HTMLMediaElement>('[data-call-audio] audio')]
                .map((el) => {
                  const t = (el.srcObject as MediaStream | null)?.getAudioTracks()[0];
                  return `${el.paused ? 'paused' : 'playing'}/v${el.volume}/m${el.muted}/${t?.readyState}/tm${t?.muted}`;
                })
                .join(',');
              return `${panel?.getAttribute('data-status')} joined=${panel?.getAttribute('data-peer-joined')} audio=${audio} ${panel?.textContent?.slice(0, 120)}`;
            });
          const level = toneLevel(await hearing(alice.page), BOB_HZ, [ALICE_HZ]);
          const back = toneLevel(await hearing(bob.page), ALICE_HZ, [BOB_HZ]);
          throw new Error(
            `round ${i + 1}: ${String(error)}; Alice: ${await state(alice)} hears Bob ${JSON.stringify(level)}; ` +
              `Bob: ${await state(bob)} hears Alice ${JSON.stringify(back)}`,
          );
        },
      );
      ours.push(performance.now() - t0);
      // Alice steps out while Bob is there; Bob's hang-up then ends the call for both.
      await alice.page.getByTestId('call-hangup').click();
      await alice.page.getByTestId('call-join').waitFor();
      await until('Bob to see Alice gone', async () => !(await inCall(bob)));
      await bob.page.getByTestId('call-hangup').click();
      // The next round clicks the call button again, so both panels have to be gone first.
      await until(
        'the end of the call',
        async () =>
          (await alice.page.getByTestId('call-panel').count()) +
            (await bob.page.getByTestId('call-panel').count()) ===
          0,
      );
    }

    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // A room per round, so no participant of an earlier round can be heard in this one.
      const room = `bench-bare-${i}`;
      const token = (identity: string) => {
        const t = new AccessToken(media.apiKey, media.apiSecret, { identity, ttl: '10m' });
        t.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true });
        return t.toJwt();
      };
      const pages: Page[] = [await alice.browser.newPage(), await bob.browser.newPage()];
      const [pa, pb] = pages as [Page, Page];
      await Promise.all(pages.map((p) => p.goto(roomPage.url)));
      // The void drops the page's promise, so this returns once joining has been started, not
      // finished. Alice is therefore polled for her connection below, while Bob's clock covers his
      // whole join.
      const join = (p: Page, jwt: string) =>
        p.evaluate(
          ([url, t]) => void (window as unknown as { roomProbe: RoomProbe }).roomProbe.join(url!, t!),
          [media.url, jwt],
        );
      await join(pa, await token('alice'));
      await until('the bare caller to connect', () =>
        pa.evaluate(() => (window as unknown as { roomProbe: RoomProbe }).roomProbe.connected()),
      );
      // Signed before the clock starts, so that making the token does not count as set-up time.
      const bobToken = await token('bob');
      const t0 = performance.now();
      await join(pb, bobToken);
      await until('the bare caller to hear Bob', async () => {
        const spectrum = await pa.evaluate(() =>
          (window as unknown as { roomProbe: RoomProbe }).roomProbe.spectrum(),
        );
        const level = toneLevel(spectrum, BOB_HZ, [ALICE_HZ]);
        // Two tests, as a near-silent band has a very low floor: −100 dB over −200 stands 100
        // above it yet fails the first, while −20 over −110 passes both.
        return level.tone > -70 && level.tone - level.floor > HEARD_DB;
      });
      bare.push(performance.now() - t0);
      await Promise.all(pages.map((p) => p.close()));
    }

    // CPU: a call between fresh browsers, once with suppression on, once off.
    const runningCall = async (x: Caller, y: Caller) => {
      await x.page.getByRole('button', { name: 'позвонить' }).click();
      await y.page.getByTestId('incoming-call').waitFor();
      await y.page.getByRole('button', { name: 'Принять' }).click();
      await until('the call', async () => (await inCall(x)) && (await inCall(y)));
    };
    const measure = async (callers: Caller[]) => {
      // The marker is looked for in process command lines. The shifted tones differ between the
      // pairs, 441 and 1001 against 442 and 1002, so a marker does not match the other pair.
      const markers = callers.map((c) => `${c.tone}.wav`);
      const before = markers.map(treeCpuSeconds);
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, cpuSeconds * 1000));
      const wall = (performance.now() - t0) / 1000;
      const after = markers.map(treeCpuSeconds);
      // The time that really passed divides the sum, since a timer can fire late. If the two trees
      // go from 10 to 14 s and from 8 to 9 s over 10 s, the result is 0.5 cores.
      return after.reduce((sum, v, i) => sum + v - before[i]!, 0) / wall;
    };
    // The browsers of the timed rounds must not load the machine while CPU use is measured.
    await Promise.all([alice.browser.close(), bob.browser.close()]);
    const freshPair = async (suppression: boolean, shift: number) => {
      const dir = mkdtempSync(join(tmpdir(), `korvi-bench-calls-${shift}-`));
      // A pair of users of its own, so each measured call starts from a quiet room.
      const [first, second] = await Promise.all([
        registerVerified(service, `cpu${shift}a`),
        registerVerified(service, `cpu${shift}b`),
      ]);
      await makeFriends(service, first, second);
      const x = await openCaller(ui.url, first, ALICE_HZ + shift, dir, { suppression });
      const y = await openCaller(ui.url, second, BOB_HZ + shift, dir, { suppression });
      // Registered for the finally block, in case a later step throws before the pair is closed
      // below.
      extra.push(x, y);
      await openChat(x.page, second.id);
      await openChat(y.page, first.id);
      await runningCall(x, y);
      const cpu = await measure([x, y]);
      await Promise.all([x.browser.close(), y.browser.close()]);
      return cpu;
    };
    const cpuOn = await freshPair(true, 1);
    const cpuOff = await freshPair(false, 2);
    notes.push(
      `set-up: ${rounds} calls each; the bare pages publish and subscribe without the app, its key exchange or encryption`,
      `CPU: both browser process trees over ${cpuSeconds} s of one running call, in cores (1 = one core busy)`,
    );

    const app = summarize(ours);
    const baseline = summarize(bare);
    return {
      benchmark: 'calls',
      baselineName: 'bare livekit-client / no suppression',
      rows: [
        {
          case: 'accept → hearing the callee',
          metric: 'median',
          unit: 'ms',
          ours: app.p50,
          baseline: baseline.p50,
        },
        {
          case: 'accept → hearing the callee',
          metric: 'max',
          unit: 'ms',
          ours: app.max,
          baseline: baseline.max,
        },
        { case: 'running call, both browsers', metric: 'CPU', unit: 'cores', ours: cpuOn, baseline: cpuOff },
      ],
      notes,
    };
  } finally {
    // Some browsers are closed already, so a failing close is ignored here; otherwise it would
    // skip the servers below, which stop in the reverse of their starting order.
    await Promise.all([alice, bob, ...extra].map((c) => c.browser.close().catch(() => undefined)));
    await roomPage.close();
    await ui.close();
    await service.stop();
    await media.stop();
  }
}
