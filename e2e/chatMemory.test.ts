import { describe, expect, it } from 'vitest';
import { messageRow, openChat } from './harness/chat';
import { liveMessageTexts } from './harness/heap';
import { useStack } from './harness/stack';
import { openSignedIn, visible } from './harness/ui';
import { api, makeFriends, registerVerified, sendDirect } from './harness/users';

const stack = useStack();

// The built app, not the sources: the bundler moves small helpers into the functions that call
// them, so what a listener or a cleanup keeps reachable can differ from what the sources suggest.
describe('what an open chat keeps in memory', () => {
  it('lets go of the message records that edits replaced, in a chat opened again from memory', async () => {
    const alice = await registerVerified(stack.service, 'alice');
    const bob = await registerVerified(stack.service, 'bob');
    const carol = await registerVerified(stack.service, 'carol');
    await makeFriends(stack.service, alice, bob);
    await makeFriends(stack.service, alice, carol);
    const sent = [];
    for (let i = 0; i < 3; i++) sent.push(await sendDirect(stack.service, bob, alice, `черновик ${i}`));

    const a = await openSignedIn(stack.browser, stack.ui.url, alice);
    await openChat(a.page, bob.id);
    await visible(messageRow(a.page, 'черновик 2'));
    // Back to Bob after Carol: his chat is drawn at once from the records kept in memory, and
    // brought up to date by a load that is let finish before anything changes.
    await openChat(a.page, carol.id);
    const refreshed = a.page.waitForResponse((r) => r.url().includes(`/api/v1/messages/${bob.id}?`));
    await openChat(a.page, bob.id);
    await refreshed;
    await visible(messageRow(a.page, 'черновик 2'));

    for (const round of [1, 2]) {
      for (const [i, m] of sent.entries()) {
        const edited = await api(
          stack.service,
          'PATCH',
          `/api/v1/messages/${m.id}`,
          { content: `правка ${round} ${i}` },
          bob.accessToken,
        );
        expect(edited.status).toBe(200);
        await visible(messageRow(a.page, `правка ${round} ${i}`));
      }
    }
    // A few more changes of the list, so that nothing drawn a change ago still holds an old record.
    for (const last of ['ещё одно', 'и последнее']) {
      await sendDirect(stack.service, bob, alice, last);
      await visible(messageRow(a.page, last));
    }

    const texts = await liveMessageTexts(a.page);
    expect(texts.filter((t) => t.startsWith('правка 2 ')).sort()).toEqual([
      'правка 2 0',
      'правка 2 1',
      'правка 2 2',
    ]);
    // React keeps the drawing before the last one, so a row may still hold its message's previous
    // record; none holds one from two changes back, nor does any list.
    expect(texts.filter((t) => t.startsWith('черновик'))).toEqual([]);
    await a.context.close();
  });
});
