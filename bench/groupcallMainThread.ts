// Group calls of 2, 4 and 8 headless participants with fake audio: main-thread CPU and JS heap per
// participant page of the app, against bare livekit-client pages in a room of the same size on
// the same media server, measured in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium';
import { mediaServerUnavailable, startMediaServer } from '../e2e/harness/mediaServer';
import { serveRoomPage } from '../e2e/harness/roomPage';
import type { RoomProbe } from '../e2e/harness/roomPage/main';
import { startService, type RunningService } from '../e2e/harness/service';
import { serveUi } from '../e2e/harness/staticServer';
import { writeToneWav } from '../e2e/harness/tone';
import { openSignedIn } from '../e2e/harness/ui';
import { api, makeFriends, registerVerified, type ApiUser } from '../e2e/harness/users';
import type { BenchOptions } from './benchOptions';
import type { Report, Row } from './report';

/**
 * `cpu` is a percentage of the window's time and `heapMb` is in units of 2^20 bytes; both are
 * means over the pages of one call.
 */
type Sample = { cpu: number; heapMb: number };
/**
 * Each participant has a browser context of their own, so sign-ins do not mix, and closing the
 * context takes the page with it.
 */
type Seat = { context: BrowserContext; page: Page };

/** Main-thread busy share and JS heap of each page over one window, from the pages' own metrics. */
async function measure(seats: Seat[], windowMs: number): Promise<Sample> {
  // The sessions stay open across both readings, and the metrics are switched on before the first,
  // as they are not reported otherwise.
  const sessions = await Promise.all(seats.map((s) => s.context.newCDPSession(s.page)));
  await Promise.all(sessions.map((c) => c.send('Performance.enable')));
  const read = () =>
    Promise.all(
      sessions.map(async (c) => {
        const { metrics } = await c.send('Performance.getMetrics');
        const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
        // Task time is a running total in seconds, so only the difference of two readings means
        // something; the heap is a momentary value, used from the second reading alone.
        return { task: get('TaskDuration'), heap: get('JSHeapUsedSize') };
      }),
    );
  const before = await read();
  const started = Date.now();
  // The window is the measurement itself, not a wait for something to happen.
  await new Promise((r) => setTimeout(r, windowMs));
  const after = await read();
  // Divides by the time that really passed, since the timer can fire late and the second reading
  // takes time too.
  const seconds = (Date.now() - started) / 1000;
  // A total going from 4.0 s to 5.5 s in 10 s gives 0.15, reported as 15 % once averaged and
  // multiplied by 100.
  const cpu = after.map((a, i) => (a.task - before[i]!.task) / seconds);
  return {
    cpu: (100 * cpu.reduce((s, v) => s + v, 0)) / cpu.length,
    heapMb: after.reduce((s, a) => s + a.heap, 0) / after.length / 2 ** 20,
  };
}

/**
 * The owner is passed apart from `members` and creates the group with their own token. Any status
 * but 201 stops the benchmark, since the calls need the returned id.
 */
async function groupOf(service: RunningService, owner: ApiUser, members: ApiUser[], name: string) {
  const res = await api<{ id: string }>(
    service,
    'POST',
    '/api/v1/conversations/group',
    { name, member_ids: members.map((m) => m.id) },
    owner.accessToken,
  );
  if (res.status !== 201) throw new Error(`group not created: ${res.status}`);
  return res.body.id;
}

/**
 * Seats come back in the order of `users`; the first one calls and the rest answer.
 */
async function appCall(browser: Browser, uiUrl: string, users: ApiUser[], groupId: string): Promise<Seat[]> {
  const seats = await Promise.all(users.map((u) => openSignedIn(browser, uiUrl, u)));
  const first = seats[0]!.page;
  await first.getByRole('button', { name: 'группы', exact: true }).click();
  await first.getByTestId(`group-row-${groupId}`).click();
  await first.getByRole('button', { name: 'позвонить в группу' }).click();
  // Playwright's click waits for the button to appear, so the ringing needs no wait of its own.
  await Promise.all(seats.slice(1).map((s) => s.page.getByRole('button', { name: 'Принять' }).click()));
  const others = users.length - 1;
  // Each page must show exactly one tile past connecting for every other person: 3 tiles in a call
  // of 4. Without this wait the window would take in the joining.
  await Promise.all(
    seats.map((s) =>
      s.page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="tile-part-"]:not([data-connecting])').length === n,
        others,
        { timeout: 60_000 },
      ),
    ),
  );
  return seats;
}

/**
 * Pages are opened one after another, but all join together, so loading the page is over before
 * the first one enters the room.
 */
async function bareCall(
  browser: Browser,
  roomUrl: string,
  service: RunningService,
  users: ApiUser[],
  groupId: string,
): Promise<Seat[]> {
  const seats: Seat[] = [];
  for (let i = 0; i < users.length; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(roomUrl);
    seats.push({ context, page });
  }
  await Promise.all(
    seats.map(async (seat, i) => {
      // The token is asked for as the user, for a group they belong to, so the bare pages enter a
      // room through the same service as the app.
      const grant = await api<{ url: string; token: string }>(
        service,
        'GET',
        `/api/v1/calls/group-token/${groupId}`,
        undefined,
        users[i]!.accessToken,
      );
      // The function runs inside the page, so the address and token must be handed over as an
      // argument; variables from here are not visible there.
      await seat.page.evaluate(
        ({ url, token }) => (window as unknown as { roomProbe: RoomProbe }).roomProbe.join(url, token),
        grant.body,
      );
    }),
  );
  return seats;
}

export async function groupCallMainThreadBenchmark(options: BenchOptions): Promise<Report> {
  // Checked before the build, so a machine without a media server fails at once rather than after
  // the build.
  const missing = mediaServerUnavailable();
  if (missing) throw new Error(`no media server: ${missing}`);
  // Blocks until the build ends; only its error output is shown. A build killed by a signal has a
  // null status and counts as failed too.
  const built = spawnSync('npm', ['run', 'build:web'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('npm run build:web failed');
  const sizes = options.sizes ?? (options.quick ? [2] : [2, 4, 8]);
  const windowMs = options.quick ? 3_000 : 10_000;
  const folder = mkdtempSync(join(tmpdir(), 'korvi-bench-tone-'));
  const wav = join(folder, 'tone.wav');
  writeToneWav(wav, 440);

  // The order follows the dependencies: the service is given the media server, and the UI server
  // the service's address.
  const media = await startMediaServer();
  const service = await startService({ media });
  const ui = await serveUi(service.url);
  const roomPage = await serveRoomPage();
  // One browser holds every participant of both sides, which is why a single tone file is enough.
  const browser = await launchChromium({ fakeAudioFile: wav });
  const rows: Row[] = [];
  try {
    const most = Math.max(...sizes);
    const users = await Promise.all(
      Array.from({ length: most }, (_, i) => registerVerified(service, `gc${i}`)),
    );
    // User 0 owns every group, so friendships with that user are all that is needed.
    for (const other of users.slice(1)) await makeFriends(service, users[0]!, other);
    for (const n of sizes) {
      const people = users.slice(0, n);
      // Two groups of the same people for each size, so the bare pages ask for tokens to a
      // different group than the one the app called.
      const appGroup = await groupOf(service, people[0]!, people.slice(1), `app-${n}`);
      const bareGroup = await groupOf(service, people[0]!, people.slice(1), `bare-${n}`);
      const app = await appCall(browser, ui.url, people, appGroup);
      const ours = await measure(app, windowMs);
      // The app's pages are closed before the bare ones open, so the two sides do not share the
      // machine during a window.
      await Promise.all(app.map((s) => s.context.close()));
      const bare = await bareCall(browser, roomPage.url, service, people, bareGroup);
      const base = await measure(bare, windowMs);
      await Promise.all(bare.map((s) => s.context.close()));
      const label = `${n} participants`;
      rows.push(
        { case: label, metric: 'main-thread CPU / page', unit: '%', ours: ours.cpu, baseline: base.cpu },
        { case: label, metric: 'JS heap / page', unit: 'MB', ours: ours.heapMb, baseline: base.heapMb },
      );
    }
  } finally {
    // Stops everything in the reverse of the starting order, so nothing loses a server it still
    // depends on.
    await browser.close();
    await roomPage.close();
    await ui.close();
    await service.stop();
    await media.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return {
    benchmark: 'groupcall-mainthread',
    baselineName: 'bare livekit-client',
    rows,
    notes: [
      `headless Chromium, every participant a page of one browser with the same fake tone; ${windowMs / 1000} s window once all hear each other`,
      'CPU is the main thread of each page (Performance.getMetrics TaskDuration); media, codec and encryption threads are not in it',
      'ours: the app with its call encryption worker and the noise chain as stored (on); the bare pages publish and subscribe without encryption',
    ],
  };
}
