// The harness's own check that a room on its media server carries sound both ways: two browser
// processes, each with a fake microphone playing its own tone, hear each other's tone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness/chromium';
import { serveRoomPage } from './harness/roomPage';
import type { RoomProbe } from './harness/roomPage/main';
import { useStack } from './harness/stack';
import type { UiServer } from './harness/staticServer';
import { toneLevel, writeToneWav, type ToneLevel } from './harness/tone';
import { api, makeFriends, registerVerified, type ApiUser } from './harness/users';

/**
 * Registered at the top of the file, so its set-up runs before the one inside the suite, which
 * needs the service to be running.
 */
const stack = useStack({ media: true });

/**
 * One side of the call: the account, the frequency in Hz its fake microphone plays, and the
 * browser process that plays it.
 */
type Peer = { user: ApiUser; tone: number; browser: Browser; page: Page };

describe('media server', () => {
  // Filled in order, anna at 440 Hz and then boris at 1000 Hz; the tests take them apart by
  // position.
  const peers: Peer[] = [];
  let roomPage: UiServer | undefined;

  beforeAll(async () => {
    if (!stack.media) return; // skipped: no media server here (the stack said why)
    roomPage = await serveRoomPage();
    const folder = mkdtempSync(join(tmpdir(), 'korvi-tones-'));
    const [anna, boris] = await Promise.all([
      registerVerified(stack.service, 'anna'),
      registerVerified(stack.service, 'boris'),
    ]);
    await makeFriends(stack.service, anna!, boris!);
    // The two tones lie 560 Hz apart, far beyond the 30 Hz neighbourhood toneLevel uses, so
    // neither is mistaken for the other.
    for (const [user, tone] of [
      [anna!, 440],
      [boris!, 1000],
    ] as const) {
      const wav = join(folder, `${tone}.wav`);
      writeToneWav(wav, tone);
      // The audio file is given at launch, so two different microphones need two browser
      // processes, not two pages of one.
      const browser = await launchChromium({ fakeAudioFile: wav });
      const page = await browser.newPage();
      page.setDefaultTimeout(20_000);
      await page.goto(roomPage.url);
      peers.push({ user, tone, browser, page });
    }
  });

  afterAll(async () => {
    // When the set-up was skipped the list is empty and the page server undefined, so this
    // clean-up does nothing.
    await Promise.all(peers.map((p) => p.browser.close()));
    await roomPage?.close();
  });

  it('signs call tokens for its own media server', async () => {
    const [a, b] = peers;
    const grant = await api<{ url: string; room: string; token: string }>(
      stack.service,
      'GET',
      `/api/v1/calls/token/${b!.user.id}`,
      undefined,
      a!.user.accessToken,
    );
    expect(grant.status).toBe(200);
    expect(grant.body.url).toBe(stack.media!.url);
  });

  it("carries each peer's microphone to the other through one room", async () => {
    // Each side asks for its own token, naming the other as the callee; the answers keep the order
    // of the peers.
    const [a, b] = peers as [Peer, Peer];
    const grants = await Promise.all(
      [
        [a, b],
        [b, a],
      ].map(([me, other]) =>
        api<{ url: string; room: string; token: string }>(
          stack.service,
          'GET',
          `/api/v1/calls/token/${other!.user.id}`,
          undefined,
          me!.user.accessToken,
        ),
      ),
    );
    // Both directions must name the same room, or the two sides would join separately and hear
    // nothing.
    expect(grants[0]!.body.room).toBe(grants[1]!.body.room);
    // Peer i joins with grant i, so the order of the pairs above must match the order of peers.
    await Promise.all(
      peers.map((peer, i) =>
        peer.page.evaluate(
          ({ url, token }) => (window as unknown as { roomProbe: RoomProbe }).roomProbe.join(url, token),
          grants[i]!.body,
        ),
      ),
    );

    // Both levels come from one spectrum, so they describe the same moment. Each measurement
    // leaves the other tone out of the rest, so an echo of the listener's own tone does not raise
    // loudestElse and is judged by its own margin.
    const levels = async (listener: Peer, heard: Peer): Promise<{ heard: ToneLevel; own: ToneLevel }> => {
      const spectrum = await listener.page.evaluate(() =>
        (window as unknown as { roomProbe: RoomProbe }).roomProbe.spectrum(),
      );
      return {
        heard: toneLevel(spectrum, heard.tone, [listener.tone]),
        own: toneLevel(spectrum, listener.tone, [heard.tone]),
      };
    };
    for (const [listener, speaker] of [
      [a, b],
      [b, a],
    ] as const) {
      // The tone arrives once ICE, DTLS and the first packets are through, and the codec's start
      // (and a loaded machine) can smear it for a moment: wait until it stands clear, not a time.
      const margins = async () => {
        // With the heard tone at -30 dB, the floor at -90, the loudest other at -60 and the own
        // tone at -70, the margins are 60, 30 and 40 dB, and the tone counts as clear.
        const { heard, own } = await levels(listener, speaker);
        return {
          heard,
          own,
          clear:
            heard.tone - heard.floor > 40 &&
            heard.tone - heard.loudestElse > 20 &&
            heard.tone - own.tone > 30,
        };
      };
      await expect.poll(async () => (await margins()).clear, { timeout: 20_000, interval: 200 }).toBe(true);
      // A fresh reading after the poll: the checks below repeat the three limits one by one, so a
      // failure tells which margin fell short. It also means the tone must still stand clear a
      // moment later.
      const { heard, own } = await margins();
      console.log(
        `${listener.tone} Hz peer hears ${speaker.tone} Hz at ${heard.tone.toFixed(1)} dB; ` +
          `floor ${heard.floor.toFixed(1)} dB, loudest other ${heard.loudestElse.toFixed(1)} dB, ` +
          `its own tone ${own.tone.toFixed(1)} dB`,
      );
      expect(heard.tone - heard.floor).toBeGreaterThan(40);
      expect(heard.tone - heard.loudestElse).toBeGreaterThan(20);
      // What comes back is the other's microphone, not an echo of its own.
      expect(heard.tone - own.tone).toBeGreaterThan(30);
    }
  });
});
