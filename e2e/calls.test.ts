// One-to-one calls through the real service and the real media server. Each user runs in a
// Chromium process of their own whose fake microphone plays that user's tone; what a person
// hears is measured with an AnalyserNode on the received audio, scaled by its playback volume.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccessToken } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat } from './harness/chat';
import { serveRoomPage } from './harness/roomPage';
import type { RoomProbe } from './harness/roomPage/main';
import { useStack } from './harness/stack';
import type { UiServer } from './harness/staticServer';
import { toneLevel } from './harness/tone';
import { AUDIBLE_DB, heardAbove, openCaller, type Caller } from './harness/callAudio';
import { visible, waitConnected } from './harness/ui';
import { api, makeFriends, registerVerified } from './harness/users';

/**
 * `stack.media` can be undefined. `beforeAll` tests for it and then leaves the callers unset, so
 * code that runs without media has to allow for that.
 */
const stack = useStack({ media: true });

type Person = Caller;

/**
 * Each speaker is recognised by frequency alone, so the two tones must stay distinct. The
 * overtones of 440 Hz fall at 880 and 1320 Hz and do not pass for the 1000 Hz tone.
 */
const ALICE_HZ = 440;
const BOB_HZ = 1000;
/** A tone counts as heard this far above the spectrum's median, as absent below `SILENT_DB`. */
const HEARD_DB = 30;
/**
 * The gap between the two limits is deliberate slack: a tone 20 dB above the median is neither
 * heard nor absent, so both kinds of poll go on waiting instead of passing on a half-faded sound.
 */
const SILENT_DB = 12;

/**
 * Returns the poll's promise, so it must be awaited or a failure goes unnoticed by the test. It
 * passes on the first sample above 30 dB, which allows for the time audio needs to start after a
 * join.
 */
const hears = (listener: Person, speaker: Person) =>
  expect
    .poll(() => heardAbove(listener, speaker.tone), { timeout: 25_000, interval: 250 })
    .toBeGreaterThan(HEARD_DB);
/**
 * Passes on the first sample below 12 dB, so it says something only where the speaker was audible
 * before. The tests therefore put `hears` ahead of it, or after it once the sound is back.
 */
const hearsNothingOf = (listener: Person, speaker: Person) =>
  expect
    .poll(() => heardAbove(listener, speaker.tone), { timeout: 15_000, interval: 250 })
    .toBeLessThan(SILENT_DB);

/**
 * These helpers build locators, which look the element up again at each use, so they stay valid
 * across the reloads below.
 */
const panel = (p: Person) => p.page.getByTestId('call-panel');
const peerTile = (p: Person) => p.page.getByTestId('tile-peer');
const callLogLines = (p: Person) => p.page.locator('.mr-service-text');
const safetyCode = (p: Person) => p.page.getByTestId('safety-code').textContent();

describe('one-to-one calls', () => {
  // The tests share these two people and run as one story: the call opened in the first test is
  // still running in the second and third and is ended in the fourth. Reordering them or running
  // one alone breaks the later ones.
  let alice: Person;
  let bob: Person;
  let roomPage: UiServer | undefined;
  let room = '';

  /** A participant of the call's room that is not in the call: a valid token, no call key. */
  async function outsider(identity: string) {
    // The token is signed here with the media server's own key pair instead of being requested
    // from the service. Each use passes a different identity, because LiveKit drops an earlier
    // participant when the same identity joins again.
    const grant = new AccessToken(stack.media!.apiKey, stack.media!.apiSecret, { identity, ttl: '10m' });
    grant.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true });
    const page = await stack.browser.newPage();
    await page.goto(roomPage!.url);
    // The callback runs inside the page and cannot see this function's variables, so address and
    // token travel as arguments. The token has to be awaited first, since signing is asynchronous.
    await page.evaluate(
      ([url, token]) => (window as unknown as { roomProbe: RoomProbe }).roomProbe.join(url!, token!),
      [stack.media!.url, await grant.toJwt()],
    );
    // The probe stays in the page and these methods query it on each call. Whoever asked for the
    // outsider closes `page`, which also takes the participant out of the room.
    return {
      page,
      spectrum: () =>
        page.evaluate(() => (window as unknown as { roomProbe: RoomProbe }).roomProbe.spectrum()),
      messages: () =>
        page.evaluate(() => (window as unknown as { roomProbe: RoomProbe }).roomProbe.messages()),
      send: (message: Record<string, unknown>) =>
        page.evaluate((m) => (window as unknown as { roomProbe: RoomProbe }).roomProbe.send(m), message),
    };
  }

  beforeAll(async () => {
    if (!stack.media) return;
    roomPage = await serveRoomPage();
    const folder = mkdtempSync(join(tmpdir(), 'korvi-call-tones-'));
    const [a, b] = await Promise.all([
      registerVerified(stack.service, 'alice'),
      registerVerified(stack.service, 'bob'),
    ]);
    await makeFriends(stack.service, a, b);
    // Console lines are labelled with the caller's tone, so `[440]` marks Alice's page and
    // `[1000]` Bob's. Without the variable the result is undefined and nothing is printed.
    const onConsole = (tone: number) =>
      process.env.KORVI_E2E_DEBUG ? (text: string) => console.log(`[${tone}] ${text}`) : undefined;
    [alice, bob] = await Promise.all([
      openCaller(stack.ui.url, a, ALICE_HZ, folder, { onConsole: onConsole(ALICE_HZ) }),
      openCaller(stack.ui.url, b, BOB_HZ, folder, { onConsole: onConsole(BOB_HZ) }),
    ]);
    // Alice asks for a token to call Bob, but just the room name is kept. `outsider` needs it to
    // sign a grant for the same room the callers use.
    const grant = await api<{ room: string }>(
      stack.service,
      'GET',
      `/api/v1/calls/token/${b.id}`,
      undefined,
      a.accessToken,
    );
    room = grant.body.room;
    await openChat(alice.page, bob.user.id);
    await openChat(bob.page, alice.user.id);
  });

  afterAll(async () => {
    // The optional calls matter when setup returned early or failed halfway: whatever was not
    // opened is skipped, and the rest is still closed.
    await Promise.all([alice?.browser.close(), bob?.browser.close()]);
    await roomPage?.close();
  });

  it('Alice calls, Bob accepts: both hear each other, encrypted, with the same safety code', async () => {
    await alice.page.getByRole('button', { name: 'позвонить' }).click();
    await visible(bob.page.getByTestId('incoming-call'));
    await visible(bob.page.getByText('● ВХОДЯЩИЙ ЗВОНОК'));
    await bob.page.getByRole('button', { name: 'Принять' }).click();

    // `and` requires one element to match both locators, so the flags are read from the call panel
    // itself and not from some other element carrying the same attribute.
    for (const p of [alice, bob]) {
      await visible(panel(p).and(p.page.locator('[data-peer-joined="true"]')));
      await visible(panel(p).and(p.page.locator('[data-encrypted="true"]')));
    }
    // Comparing with an earlier reading shows that the clock runs without depending on how long
    // the call took to connect.
    const before = await alice.page.getByTestId('call-duration').textContent();
    await expect
      .poll(() => alice.page.getByTestId('call-duration').textContent(), { timeout: 5_000 })
      .not.toBe(before);

    await hears(alice, bob);
    await hears(bob, alice);
    // Both codes are read in the same round, since either may appear later than the other. The
    // pattern accepts text such as `12345 67890`, so two missing codes or two equal placeholders
    // do not count as a match.
    await expect
      .poll(async () => [await safetyCode(alice), await safetyCode(bob)])
      .toSatisfy(([x, y]) => typeof x === 'string' && /^\d{5} \d{5}$/.test(x) && x === y);

    // Somebody with a valid token but without the key gets frames it cannot play.
    const eve = await outsider('eve-outsider');
    await expect
      .poll(
        async () => {
          // Both tones are taken from one spectrum, so they describe the same moment.
          const spectrum = await eve.spectrum();
          const a = toneLevel(spectrum, ALICE_HZ, [BOB_HZ]);
          const b = toneLevel(spectrum, BOB_HZ, [ALICE_HZ]);
          // A very faint tone over an even fainter floor can give a large difference although
          // nobody could hear it, so anything below `AUDIBLE_DB` counts as 0. The louder result
          // decides: 35 for one tone and 5 for the other gives 35, which is over the limit.
          const above = (l: { tone: number; floor: number }) => (l.tone < AUDIBLE_DB ? 0 : l.tone - l.floor);
          return Math.max(above(a), above(b));
        },
        { timeout: 5_000 },
      )
      .toBeLessThan(SILENT_DB);
    // …and the two callers never play the outsider's audio.
    await hears(bob, alice);
    await eve.page.close();
  });

  it('Alice mutes; Bob turns her down to 0 and back, and keeps it over a reload that rejoins with the same key', async () => {
    await alice.page.getByTestId('call-mute').click();
    await visible(peerTile(bob).and(bob.page.locator('[data-muted="true"]')));
    await hearsNothingOf(bob, alice);
    // The same button unmutes. Hearing Alice again shows that the silence came from the mute and
    // not from a broken call, and sets up the volume check that follows.
    await alice.page.getByTestId('call-mute').click();
    await hears(bob, alice);

    await peerTile(bob).click({ button: 'right' });
    const slider = bob.page.getByRole('slider', { name: 'Громкость' });
    await slider.fill('0');
    await hearsNothingOf(bob, alice);
    // The slider is left at 40, not at its starting value, because the end of this test expects
    // that figure after the reload.
    await slider.fill('40');
    await hears(bob, alice);
    await bob.page.keyboard.press('Escape');

    // Whoever else is in the room sees every key request: Bob's reload must not send one.
    const watcher = await outsider('key-watcher');
    // Read from Alice, who stays in the call, before Bob's page goes away. Bob must show this same
    // code after rejoining.
    const code = await safetyCode(alice);
    await bob.page.reload();
    await waitConnected(bob.page);
    await openChat(bob.page, alice.user.id);
    await visible(panel(bob).and(bob.page.locator('[data-peer-joined="true"]')), 20_000);
    await hears(bob, alice);
    await hears(alice, bob);
    // Checked after sound flows both ways, when the rejoin is complete. Messages may carry null as
    // data, and requests sent by anybody but Bob are left out.
    const requests = (await watcher.messages()).filter(
      (m) => (m.data as { e2eeKeyRequest?: boolean } | null)?.e2eeKeyRequest && m.from === bob.user.id,
    );
    expect(requests).toEqual([]);
    expect(await safetyCode(bob)).toBe(code);
    await watcher.page.close();

    await peerTile(bob).click({ button: 'right' });
    expect(await bob.page.getByTestId('volume-figure').textContent()).toBe('40%');
    await bob.page.keyboard.press('Escape');
  });

  it('a stranger in the room gets no key and cannot plant one', async () => {
    const carol = await outsider('carol-stranger');
    const code = await safetyCode(alice);
    // Gives `n` random bytes as base64: 32 bytes become 44 characters and 60 become 80. The forged
    // fields thus have a plausible form but meaningless content.
    const random = (n: number) =>
      Buffer.from(Array.from({ length: n }, () => Math.floor(Math.random() * 256))).toString('base64');
    const forged = [
      { e2eeKeyRequest: true, epk: random(32) },
      { e2eeKeyResponse: true, epk: random(32), sealed: random(60) },
      { e2eeKeyId: '0000000000000000' },
    ];
    for (const message of forged) await carol.send(message);
    // The callers keep hearing each other with the key they had.
    await hears(bob, alice);
    await hears(alice, bob);
    // Both are compared with the code from before the messages, not merely with each other, so a
    // change that moved both callers to another key together would fail too.
    expect([await safetyCode(alice), await safetyCode(bob)]).toEqual([code, code]);
    // Carol's first message asked for a key, so any response that reached her would appear here.
    // The sound checks in between leave time for one to arrive.
    const answers = (await carol.messages()).filter(
      (m) => (m.data as { e2eeKeyResponse?: boolean } | null)?.e2eeKeyResponse,
    );
    expect(answers).toEqual([]);
    await carol.page.close();
  });

  it('a finished call is logged once for both; a declined call adds no line', async () => {
    // Alice's first hang-up steps out while Bob is there; the second ends the call.
    await alice.page.getByTestId('call-hangup').click();
    await visible(alice.page.getByTestId('call-join'));
    await alice.page.getByText('КАНАЛ АКТИВЕН').waitFor();
    await alice.page.getByTestId('call-join').click();
    for (const p of [alice, bob])
      await visible(panel(p).and(p.page.locator('[data-peer-joined="true"]')), 20_000);
    // Now Bob steps out first, which leaves Alice as the last one in. Her hang-up then ends the
    // call, and the panel must vanish from both pages.
    await bob.page.getByTestId('call-hangup').click();
    await visible(bob.page.getByTestId('call-join'));
    await alice.page.getByTestId('call-hangup').click();
    for (const p of [alice, bob]) await panel(p).waitFor({ state: 'detached', timeout: 20_000 });
    // One line stands for the whole call, with its mute, reload, and both step-outs and rejoins
    // included.
    for (const p of [alice, bob])
      await expect.poll(() => callLogLines(p).count(), { timeout: 10_000 }).toBe(1);

    await alice.page.getByRole('button', { name: 'позвонить' }).click();
    await visible(bob.page.getByTestId('incoming-call'));
    await bob.page.getByRole('button', { name: 'Отклонить' }).click();
    await panel(alice).waitFor({ state: 'detached', timeout: 10_000 });
    for (const p of [alice, bob]) expect(await callLogLines(p).count()).toBe(1);
  });

  it('an unanswered call ends on its timer and is logged as missed', async () => {
    await alice.page.getByRole('button', { name: 'позвонить' }).click();
    await visible(bob.page.getByTestId('incoming-call'));
    // Nobody touches either page here, so the wait has to be longer than the ringing timer.
    await panel(alice).waitFor({ state: 'detached', timeout: 30_000 });
    await bob.page.getByTestId('incoming-call').waitFor({ state: 'detached' });
    await visible(alice.page.getByText('нет ответа'));
    await visible(bob.page.getByText(/Пропущенный звонок от/));
  });

  it('two who join at the same moment with nobody holding the key end up hearing each other', async () => {
    // Both come back from a reload into a call that neither holds a key for, and rejoin together.
    const now = Date.now();
    // The records mirror each other: same call id, each naming the other as peer, neither marked
    // as initiator. They must be written before the reload, which keeps session storage but
    // discards the page's memory.
    await Promise.all(
      [
        [alice, bob],
        [bob, alice],
      ].map(([me, other]) =>
        me!.page.evaluate((record) => sessionStorage.setItem('korvi.call', JSON.stringify(record)), {
          userId: me!.user.id,
          call: { callId: 'simultaneous', peerId: other!.user.id, initiated: false, everJoined: false },
          savedAt: now,
        }),
      ),
    );
    await Promise.all([alice.page.reload(), bob.page.reload()]);
    await Promise.all([
      waitConnected(alice.page).then(() => openChat(alice.page, bob.user.id)),
      waitConnected(bob.page).then(() => openChat(bob.page, alice.user.id)),
    ]);
    for (const p of [alice, bob])
      await visible(panel(p).and(p.page.locator('[data-peer-joined="true"]')), 30_000);
    await hears(alice, bob);
    await hears(bob, alice);
    // The code's form was checked in the first test; here it matters that both pages settle on one
    // value, for which the poll allows 15 seconds.
    await expect
      .poll(async () => [await safetyCode(alice), await safetyCode(bob)], { timeout: 15_000 })
      .toSatisfy(([x, y]) => typeof x === 'string' && x === y);
  });
});
