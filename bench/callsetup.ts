import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccessToken } from 'livekit-server-sdk';
import type { Browser, Page } from 'playwright-core';
import { openCaller, type Caller } from '../e2e/harness/callAudio';
import { openChat } from '../e2e/harness/chat';
import { serveRoomPage } from '../e2e/harness/roomPage';
import { visible } from '../e2e/harness/ui';
import { makeFriends, registerVerified } from '../e2e/harness/users';
import type { BenchOptions } from './benchOptions';
import { serveBarePage } from './calls/barePage';
import { startCallStack, type CallStack } from './calls/callStack';
import { goalLine, median, spread } from './calls/goal';
import { listen } from './calls/listen';
import type { Report } from './report';

const ALICE_HZ = 440;
const BOB_HZ = 1000;

/** From the start (accept or join) to the first side hearing the tone, and to the second side's microphone reaching the server. */
type Timing = { heard: number; published: number; playing: number };

/** One call in the app: Alice rings, and once she is in the room with her microphone, Bob accepts. */
async function appCall(stack: CallStack, alice: Caller, bob: Caller): Promise<Timing> {
  const ear = await listen(alice.page, {
    selector: '[data-call-audio] audio',
    hz: BOB_HZ,
    ignore: [ALICE_HZ],
    respectVolume: true,
  });
  await alice.page.getByRole('button', { name: 'позвонить' }).click();
  const room = await stack.published(alice.user.id);
  const accept = bob.page.getByRole('button', { name: 'Принять' });
  await visible(accept);
  // The moment of the click on Bob's own clock, not when the driver got round to it.
  await accept.evaluate((button) =>
    button.addEventListener(
      'click',
      () => ((window as unknown as { __acceptedAt: number }).__acceptedAt = Date.now()),
      { capture: true, once: true },
    ),
  );
  await accept.click();
  // Seen from outside, polling the media server: it shows how much of the wait is joining.
  const publishedAt = stack.published(bob.user.id, room).then(() => Date.now());
  const heardAt = await ear.onset();
  const acceptedAt = (await bob.page.evaluate('window.__acceptedAt')) as number | undefined;
  if (typeof acceptedAt !== 'number') throw new Error('the click on "Принять" was not seen');
  await ear.stop();
  // Bob steps out first, so Alice's hang-up ends the call for both.
  await bob.page.getByTestId('call-hangup').click();
  await visible(bob.page.getByTestId('call-join'));
  await alice.page.getByTestId('call-hangup').click();
  for (const p of [alice, bob])
    await p.page.getByTestId('call-panel').waitFor({ state: 'detached', timeout: 20_000 });
  return {
    heard: heardAt.heard - acceptedAt,
    published: (await publishedAt) - acceptedAt,
    playing: heardAt.playing - acceptedAt,
  };
}

async function roomPageIn(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  return page;
}

/**
 * Two bare pages in a fresh room: the first joins and publishes, then the second joins. The probe
 * page of the e2e harness, or with `key` the bench's own page encrypting frames with a key both
 * know from the start.
 */
async function bareCall(
  stack: CallStack,
  pageUrl: string,
  alice: Caller,
  bob: Caller,
  room: string,
  key?: string,
): Promise<Timing> {
  const token = (identity: string) => {
    const grant = new AccessToken(stack.media.apiKey, stack.media.apiSecret, { identity, ttl: '10m' });
    grant.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true });
    return grant.toJwt();
  };
  const [first, second] = await Promise.all([
    roomPageIn(alice.browser, pageUrl),
    roomPageIn(bob.browser, pageUrl),
  ]);
  try {
    const ear = await listen(first, {
      selector: 'audio',
      hz: BOB_HZ,
      ignore: [ALICE_HZ],
      respectVolume: false,
    });
    // The probe's join resolves only once it receives a track, so it is left running.
    const join = (token: string) =>
      key
        ? `window.barePage.join(${JSON.stringify(stack.media.url)}, ${JSON.stringify(token)}, ${JSON.stringify(key)})`
        : `window.roomProbe.join(${JSON.stringify(stack.media.url)}, ${JSON.stringify(token)})`;
    await first.evaluate(`void ${join(await token('first'))}`);
    await stack.published('first', room);
    const joinedAt = (await second.evaluate(
      `(() => { const at = Date.now(); void ${join(await token('second'))}; return at; })()`,
    )) as number;
    const publishedAt = stack.published('second', room).then(() => Date.now());
    const heardAt = await ear.onset();
    await ear.stop();
    return {
      heard: heardAt.heard - joinedAt,
      published: (await publishedAt) - joinedAt,
      playing: heardAt.playing - joinedAt,
    };
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
}

export async function callSetupBenchmark(options: BenchOptions): Promise<Report> {
  const calls = options.quick ? 2 : 7;
  const stack = await startCallStack();
  const roomPage = await serveRoomPage();
  const barePage = await serveBarePage();
  const folder = mkdtempSync(join(tmpdir(), 'korvi-bench-tones-'));
  const callers: Caller[] = [];
  try {
    const [a, b] = await Promise.all([
      registerVerified(stack.service, 'alice'),
      registerVerified(stack.service, 'bob'),
    ]);
    await makeFriends(stack.service, a!, b!);
    // One Chromium per person: the fake microphone is per process.
    const [alice, bob] = await Promise.all([
      openCaller(stack.ui.url, a!, ALICE_HZ, folder),
      openCaller(stack.ui.url, b!, BOB_HZ, folder),
    ]);
    callers.push(alice, bob);
    await openChat(alice.page, bob.user.id);
    await openChat(bob.page, alice.user.id);

    const app: number[] = [];
    const bare: number[] = [];
    const appPublished: number[] = [];
    const barePublished: number[] = [];
    const encrypted: number[] = [];
    const appPlaying: number[] = [];
    const barePlaying: number[] = [];
    // One warm-up of each, then the two kinds in turn, so a noisy neighbour treats both alike.
    for (let i = -1; i < calls; i++) {
      const ours = await appCall(stack, alice, bob);
      const theirs = await bareCall(stack, roomPage.url, alice, bob, `bench-bare-${i + 1}`);
      // A frame key of this run only.
      const key = randomBytes(32).toString('base64');
      const sealed = await bareCall(stack, barePage.url, alice, bob, `bench-e2ee-${i + 1}`, key);
      if (i < 0) continue;
      app.push(ours.heard);
      bare.push(theirs.heard);
      appPublished.push(ours.published);
      barePublished.push(theirs.published);
      encrypted.push(sealed.heard);
      appPlaying.push(ours.playing);
      barePlaying.push(theirs.playing);
    }
    const ratio = median(app) / median(bare);
    return {
      benchmark: 'callsetup',
      baselineName: 'bare livekit-client pages',
      rows: [
        {
          case: 'one-to-one',
          metric: 'accept → tone heard, median',
          unit: 'ms',
          ours: median(app),
          baseline: median(bare),
        },
        {
          case: 'one-to-one',
          metric: 'min',
          unit: 'ms',
          ours: Math.min(...app),
          baseline: Math.min(...bare),
        },
        {
          case: 'one-to-one',
          metric: 'max',
          unit: 'ms',
          ours: Math.max(...app),
          baseline: Math.max(...bare),
        },
        {
          case: 'of which',
          metric: 'to microphone on the server, median',
          unit: 'ms',
          ours: median(appPublished),
          baseline: median(barePublished),
        },
        {
          case: 'of which',
          metric: 'to the first side playing a track, median',
          unit: 'ms',
          ours: median(appPlaying),
          baseline: median(barePlaying),
        },
        {
          case: 'vs encrypted',
          metric: 'accept → tone heard, median',
          unit: 'ms',
          ours: median(app),
          baseline: median(encrypted),
        },
      ],
      notes: [
        goalLine('call set-up median', ratio, 1.5),
        `app: ${spread(app, 'ms')}; bare: ${spread(bare, 'ms')}; per call app ${app.join(', ')} / bare ${bare.join(', ')}`,
        "app: from the click on \"Принять\" (on Bob's clock) to Alice's first 30 ms where Bob's tone stands 30 dB out of what she plays;",
        "bare: from the second page's join() to the first page hearing the tone the same way; both start once the first side has published its microphone",
        `encrypted: bare pages with the same frame encryption, the key set before joining (no key exchange): ${spread(encrypted, 'ms')}`,
        "of which, playing: until an element of the first side plays a received track (the app's own, unmuted); from there to the onset it waits for audio it can decode",
        'of which: until the media server lists the second side with its microphone (polled every 25 ms, so up to ~25 ms late on both)',
        `real service and media server on 127.0.0.1, one headless Chromium per person (fake microphone tones ${ALICE_HZ}/${BOB_HZ} Hz), app suppression off; ${calls} calls each after one warm-up`,
      ],
    };
  } finally {
    await Promise.all(callers.map((c) => c.browser.close()));
    await roomPage.close();
    await barePage.close();
    await stack.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
