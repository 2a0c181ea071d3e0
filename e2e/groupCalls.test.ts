// Group calls between three people, each in a browser process of their own with a fake
// microphone playing their own tone, through the real service and media server.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heardAbove, openCaller, type Caller } from './harness/callAudio';
import { useStack } from './harness/stack';
import { hidden, visible } from './harness/ui';
import { api, makeFriends, registerVerified } from './harness/users';

/**
 * Calls carry real audio and video, so the stack is asked for a media server as well.
 */
const stack = useStack({ media: true });

type Person = Caller;

/**
 * Reads every 250 ms until the matcher chained to it passes or the time runs out. The returned
 * assertion does nothing until a matcher is called on it, and that call has to be awaited.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 20_000) =>
  expect.poll(read, { timeout, interval: 250 });

/** Waits until `listener` hears each of `speakers`' tones clearly above what else it hears. */
async function hears(listener: Person, speakers: Person[]) {
  // Speakers are checked one after another, each with its own 30 seconds, so waiting for two can
  // take up to a minute.
  for (const speaker of speakers) {
    await eventually(() => heardAbove(listener, speaker.tone), 30_000).toBeGreaterThan(30);
  }
}

/** A fingerprint of the video's current picture; undefined while it shows nothing yet. */
function pictureHash(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    // Below a ready state of 2 the element has no frame for its current position, and drawing it
    // would hash an empty canvas. A width of zero is treated the same way.
    if (!video || video.readyState < 2 || !video.videoWidth) return undefined;
    const canvas = document.createElement('canvas');
    // The frame is scaled down to 64 by 36, which keeps each poll cheap: 2304 pixels of four bytes
    // each.
    canvas.width = 64;
    canvas.height = 36;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0, 64, 36);
    const data = g.getImageData(0, 0, 64, 36).data;
    // Mixes red, green and blue of each pixel and skips alpha. From 0, a first pixel of 10, 20, 30
    // gives 10 + 60 + 210 = 280, and a black one after it gives 280 × 31 = 8680. The shift by zero
    // keeps the value an unsigned 32-bit number.
    let hash = 0;
    for (let i = 0; i < data.length; i += 4)
      hash = (hash * 31 + data[i]! + data[i + 1]! * 3 + data[i + 2]! * 7) >>> 0;
    return hash;
  }, selector);
}

/** The picture in `selector` moves: several different frames are seen in turn. */
async function moving(page: Page, selector: string) {
  // The set outlives the single polls and collects distinct fingerprints. A frozen picture stays
  // at one entry however long it is polled, and a video with no frame yet adds nothing.
  const seen = new Set<number>();
  await eventually(async () => {
    const hash = await pictureHash(page, selector);
    if (hash !== undefined) seen.add(hash);
    return seen.size;
  }).toBeGreaterThanOrEqual(3);
}

/**
 * Returns only once the group's message field is there, so callers can use the chat at once. It
 * starts from the groups view, so it also works when a direct chat is open.
 */
async function openGroup(page: Page, id: string) {
  await page.getByRole('button', { name: 'группы', exact: true }).click();
  await page.getByTestId(`group-row-${id}`).click();
  await page.getByPlaceholder(/^Сообщение в «/).waitFor();
}

const panel = (p: Person) => p.page.getByTestId('call-panel');
const joinPanel = (p: Person) => p.page.getByTestId('group-call-join');
const safetyCode = (p: Person) => p.page.getByTestId('safety-code').textContent();

describe('group calls and screen sharing', () => {
  // The tests below form one sequence and share these people, their pages and the running call.
  // The first leaves all three in the call, the next two need it still going, the fourth ends it
  // and the last starts a new one. Their order matters, and the middle ones cannot run alone.
  const people: Person[] = [];
  let group: { id: string; name: string };
  let alice: Person, bob: Person, carol: Person;

  beforeAll(async () => {
    if (!stack.media) return; // skipped: no media server here (the stack said why)
    const folder = mkdtempSync(join(tmpdir(), 'korvi-group-tones-'));
    // Registrations run in parallel, but `Promise.all` keeps the input order, so index 0 is Alice,
    // 1 is Bob and 2 is Carol.
    const users = await Promise.all(['alice', 'bob', 'carol'].map((n) => registerVerified(stack.service, n)));
    // Alice is made friends with both, while Bob and Carol are linked here only through the group.
    await makeFriends(stack.service, users[0]!, users[1]!);
    await makeFriends(stack.service, users[0]!, users[2]!);
    const created = await api<{ id: string; name: string }>(
      stack.service,
      'POST',
      '/api/v1/conversations/group',
      { name: 'Созвон', member_ids: [users[1]!.id, users[2]!.id] },
      users[0]!.accessToken,
    );
    group = created.body;
    // Tones that share no harmonics, so each is told apart in the mix.
    const tones = [440, 740, 1180];
    // The index ties each user to a tone and to a place in `people`, and the destructuring below
    // relies on that order.
    for (const [i, user] of users.entries()) {
      const person = await openCaller(stack.ui.url, user!, tones[i]!, folder);
      await openGroup(person.page, group.id);
      people.push(person);
    }
    [alice, bob, carol] = people as [Person, Person, Person];
  });

  afterAll(async () => {
    // Each caller is added as soon as it is opened, so a setup that stops halfway still gets the
    // browsers in this list closed.
    await Promise.all(people.map((p) => p.browser.close()));
  });

  it('rings the members; one joins at once, one later from the join panel; all hear each other with one safety code', async () => {
    await alice.page.getByRole('button', { name: 'позвонить в группу' }).click();
    await visible(panel(alice));
    // Both members must be ringing before either of them answers.
    for (const p of [bob, carol]) {
      const dialog = p.page.getByTestId('incoming-call');
      await visible(dialog);
      await expect(dialog.textContent()).resolves.toContain('групповой звонок');
    }
    await bob.page.getByRole('button', { name: 'Принять' }).click();
    await visible(panel(bob));
    // Declining stops the ringing for Carol but leaves her a way into the call, which goes on
    // between the other two.
    await carol.page.getByRole('button', { name: 'Отклонить' }).click();
    await visible(joinPanel(carol));
    await eventually(() => joinPanel(carol).textContent()).toContain('2 в звонке');
    await carol.page.getByTestId('group-call-join-button').click();
    await visible(panel(carol));

    // The three listeners are checked at the same time and cover all six directions of sound.
    await Promise.all([hears(alice, [bob, carol]), hears(bob, [alice, carol]), hears(carol, [alice, bob])]);
    // A set of size one means the three codes are equal. Three blank codes would pass that as
    // well, which is why the next check asks for a visible character.
    await eventually(async () => new Set(await Promise.all(people.map(safetyCode))).size).toBe(1);
    expect(await safetyCode(alice)).toMatch(/\S/);
    for (const p of people) await expect(panel(p).getAttribute('data-encrypted')).resolves.toBe('true');

    // The panel's members button opens the group's members drawer beside the chat and closes it.
    const drawer = alice.page.getByRole('complementary', { name: 'участники группы' });
    const members = panel(alice).getByTestId('call-members');
    await members.click();
    await visible(drawer);
    await expect(drawer.textContent()).resolves.toContain('УЧАСТНИКИ — 3');
    await members.click();
    // Waits until the drawer has left the document, not merely until it is invisible.
    await drawer.waitFor({ state: 'detached' });
  });

  it('a member who leaves and rejoins gets the key from one who holds it and hears both again', async () => {
    // Taken before Carol leaves, to compare with what she sees after coming back.
    const code = await safetyCode(alice);
    await carol.page.getByTestId('call-hangup').click();
    await visible(joinPanel(carol));
    // Alice's page has a tile for each other participant, so one tile means only Bob is left.
    // Waiting for this makes the rejoin follow a departure the others have noticed.
    await eventually(() => alice.page.locator('[data-testid^="tile-part-"]').count()).toBe(1);
    await carol.page.getByTestId('group-call-join-button').click();
    await visible(panel(carol));
    await hears(carol, [alice, bob]);
    // Leaving by choice does not change the key, so the code is the earlier one. Removal from the
    // group, tested last, does change it.
    await eventually(() => safetyCode(carol)).toBe(code);
  });

  it('a shared screen reaches the others as a moving picture in the panel, full screen and the mini player', async () => {
    await bob.page.getByTestId('call-share').click();
    const tile = (p: Person) => p.page.getByTestId(`share-tile-${bob.user.id}`);
    for (const p of [alice, carol]) await visible(tile(p));
    // The same video is looked up inside the stage, the full-screen view and the mini player.
    // Prefixing the container makes sure the moving picture is the one in that view.
    const shown = `video[data-share-video="${bob.user.id}"]`;

    await tile(alice).click();
    await visible(alice.page.getByTestId('share-stage'));
    await moving(alice.page, `[data-testid="share-stage"] ${shown}`);
    // The sharer sees who watches, in its own stage.
    await bob.page.getByTestId(`share-tile-${bob.user.id}`).click();
    await eventually(() => bob.page.getByTestId('share-viewers').textContent()).toContain('1');

    await alice.page.getByTitle('на весь экран').click();
    await visible(alice.page.getByTestId('share-fullscreen'));
    await moving(alice.page, `[data-testid="share-fullscreen"] ${shown}`);
    await alice.page.keyboard.press('Escape');
    await hidden(alice.page.getByTestId('share-fullscreen'));

    await tile(carol).click();
    await visible(carol.page.getByTestId('share-stage'));
    // Alice is still watching, so Carol's opening the stage raises the count from one to two.
    await eventually(() => bob.page.getByTestId('share-viewers').textContent()).toContain('2');
    // Leaving the call's conversation keeps the watched share in the mini player.
    await carol.page.getByRole('button', { name: 'друзья', exact: true }).click();
    await carol.page.getByTestId(`friend-row-${alice.user.id}`).click();
    await visible(carol.page.getByTestId('share-mini'));
    await moving(carol.page, `[data-testid="share-mini"] ${shown}`);

    // The stage's bar fades after a while without pointer movement; a person moves the mouse to
    // bring it back before reaching the button, and so does the driver.
    await bob.page.getByTestId('share-stage').hover();
    await bob.page.getByTestId('call-share').click();
    // Stopping has to clear each view on all three pages, including the sharer's own stage and the
    // mini player Carol had open.
    for (const p of [alice, bob, carol]) {
      await hidden(p.page.locator('[data-testid^="share-tile-"]'));
      await hidden(p.page.getByTestId('share-stage'));
      await hidden(p.page.getByTestId('share-mini'));
    }
    // Carol was left in a direct chat, and the next test looks for the call's log line in the
    // group chat on her page too.
    await openGroup(carol.page, group.id);
  });

  it('the last one out ends the call and the log appears once for everybody', async () => {
    for (const p of [carol, alice]) {
      await p.page.getByTestId('call-hangup').click();
      await hidden(panel(p));
    }
    // Bob hangs up only after his page shows nobody else, so he really is the last one out.
    await eventually(() => bob.page.locator('[data-testid^="tile-part-"]').count()).toBe(0);
    await bob.page.getByTestId('call-hangup').click();
    await hidden(panel(bob));

    // Reads the group's history as Alice and keeps only the call entries, leaving out text and
    // notices.
    const logs = async () =>
      (
        await api<{ id: string; kind: string }[]>(
          stack.service,
          'GET',
          `/api/v1/conversations/${group.id}/messages`,
          undefined,
          alice.user.accessToken,
        )
      ).body.filter((m) => m.kind === 'call');
    await eventually(async () => (await logs()).length).toBe(1);
    // Written in the caller's name: Alice sees her own call, the others a call from her.
    const line = (p: Person) => p.page.locator('.mr-service-text', { hasText: /^Звонок от .* · длился / });
    for (const p of people) {
      await eventually(() => line(p).count()).toBe(1);
      // The caller's own page says the call came from "вас", while the other two see her username.
      expect(await line(p).textContent()).toContain(p === alice ? 'вас' : alice.user.username);
      await hidden(joinPanel(p));
    }
    // Checked again after all three pages have been looked at, so a second entry written late
    // would show up.
    expect(await logs()).toHaveLength(1);
  });

  it('a member removed from the group during a call is dropped from it and cannot rejoin', async () => {
    await alice.page.getByRole('button', { name: 'позвонить в группу' }).click();
    for (const p of [bob, carol]) {
      await p.page.getByRole('button', { name: 'Принять' }).click();
      await visible(panel(p));
    }
    // Counts only tiles that have finished connecting; two of them on Alice's page means both
    // others are in.
    await eventually(() =>
      alice.page.locator('[data-testid^="tile-part-"]:not([data-connecting])').count(),
    ).toBe(2);
    await eventually(async () => new Set(await Promise.all(people.map(safetyCode))).size).toBe(1);
    // Stored only once all three agree. A code read earlier could differ from the later one
    // without any change caused by the removal.
    const shared = await safetyCode(alice);

    const removed = await api(
      stack.service,
      'DELETE',
      `/api/v1/conversations/${group.id}/members/${carol.user.id}`,
      undefined,
      alice.user.accessToken,
    );
    expect(removed.status).toBeLessThan(300);
    await hidden(panel(carol));
    for (const p of [alice, bob]) await hidden(p.page.getByTestId(`tile-part-${carol.user.id}`));
    // Alice and Bob still hear each other, under a new key Carol never got; she is refused a way
    // back in.
    await eventually(async () => {
      // Equal codes alone would hold at once under the old key, so they must also differ from the
      // one Carol shared.
      const codes = await Promise.all([alice, bob].map(safetyCode));
      return codes[0] === codes[1] && codes[0] !== shared;
    }).toBe(true);
    await hears(alice, [bob]);
    await hears(bob, [alice]);
    const again = await api(
      stack.service,
      'GET',
      `/api/v1/calls/group-token/${group.id}`,
      undefined,
      carol.user.accessToken,
    );
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(await carol.page.getByTestId(`group-row-${group.id}`).count()).toBe(0);
    // Ends the second call, so that nobody is left in it when the browsers close.
    for (const p of [alice, bob]) {
      await p.page.getByTestId('call-hangup').click();
      await hidden(panel(p));
    }
  });
});
