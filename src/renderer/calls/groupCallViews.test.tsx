/*
 * Renders the group call's panel, incoming dialog and join panel and checks what the user sees and
 * what clicks do. Most tests mount a component around a test engine, start or ring a call through
 * it, play the other side by way of `t.room()` or `t.signal`, and then read the DOM. Changes made
 * from outside React are wrapped in `act`, so that the tree is up to date before it is queried.
 * The join panel takes plain props and needs no engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Conversation } from '../api';
import { withSession } from '../api/testing';
import { CallPanel } from './CallPanel';
import { CallProvider } from './CallProvider';
import { GroupCallJoinPanel, peopleInCall } from './GroupCallJoinPanel';
import { IncomingCallModal } from './IncomingCallModal';
import { setupEngine, type EngineHarness } from './testEngine';

const GROUP: Conversation = {
  id: 'g1',
  type: 'group',
  name: 'Друзья',
  owner_id: 'me',
  avatar_url: null,
  members: ['me', 'bob', 'carol'].map((id) => ({ id, username: id })),
};

/**
 * Replaces the token request and the log upload with stubs that resolve at once. The token stub
 * returns the group id as the room name, in line with the `g1` used elsewhere here.
 */
function groupEngine() {
  return setupEngine({
    deps: {
      fetchGroupToken: vi.fn(async (_t: string, id: string) => ({
        room: id,
        url: 'ws://media',
        token: 'jwt',
      })),
      postGroupLog: vi.fn(async () => undefined),
    },
  });
}

/**
 * The provider gets the very engine the test holds, so calls made on it later reach the rendered
 * tree. Settling inside `act` lets the work started by mounting finish first.
 */
async function mount(t: EngineHarness, ui: React.ReactNode) {
  render(withSession(<CallProvider engine={t.engine}>{ui}</CallProvider>));
  await act(() => t.settle());
}

describe('the call panel in a group call', () => {
  it('shows the group name and one tile per participant with its marks and volume', async () => {
    const t = groupEngine();
    await mount(t, <CallPanel />);
    // Starting a call passes through asynchronous stubs, so it has to settle before the test uses
    // `t.room()`.
    await act(async () => {
      t.engine.startGroupCall(GROUP);
      await t.settle();
      t.room().partArrives('bob', 'Боб');
      // Carol only connects and no audio follows, which keeps her tile in the connecting state for
      // the checks below.
      t.room().handlers.participantConnected('carol', 'carol-sid');
      t.room().handlers.data({ muted: true, deafened: false }, 'bob');
      t.room().handlers.speakers(['bob']);
      await t.settle();
    });
    expect(screen.getByText('Друзья')).toBeTruthy();
    const bob = screen.getByTestId('tile-part-bob');
    expect(bob.textContent).toContain('Боб');
    expect(bob.dataset.muted).toBe('true');
    expect(bob.dataset.speaking).toBe('true');
    const carol = screen.getByTestId('tile-part-carol');
    expect(carol.dataset.connecting).toBe('true');

    // A connecting participant has no volume to set; a present one has.
    fireEvent.contextMenu(carol, { clientX: 10, clientY: 10 });
    expect(screen.queryByLabelText('Громкость')).toBeNull();
    fireEvent.contextMenu(bob, { clientX: 10, clientY: 10 });
    act(() => fireEvent.change(screen.getByLabelText('Громкость'), { target: { value: '25' } }));
    // The slider works in percent, while the room and the store use a fraction: 25 becomes 0.25,
    // saved as text under a key ending in the participant's id.
    expect(t.room().volumes.get('bob')).toBe(0.25);
    expect(t.store.entries.get('audio.pvol.bob')).toBe('0.25');
  });

  // A share that starts only offers its tile; the stage appears once somebody is chosen to watch.
  // There are two ways back to the tiles, and both are tried: the user's own button and the end of
  // the share itself.
  it('a watched share fills the panel through the host’s stage, and its end gives the tiles back', async () => {
    const t = groupEngine();
    await mount(
      t,
      <CallPanel
        shareTiles={<span data-testid="share-tiles" />}
        renderStage={(controls) => <div data-testid="stage">{controls}</div>}
      />,
    );
    await act(async () => {
      t.engine.startGroupCall(GROUP);
      await t.settle();
      t.room().partArrives('bob', 'Боб');
      t.room().startsSharing('bob');
    });
    expect(screen.getByTestId('share-tiles')).toBeTruthy();
    act(() => t.engine.setWatchId('bob'));
    expect(screen.getByTestId('stage')).toBeTruthy();
    expect(screen.queryByTestId('tile-part-bob')).toBeNull();
    act(() => fireEvent.click(screen.getByTitle('перестать смотреть демонстрацию')));
    expect(screen.queryByTestId('stage')).toBeNull();
    // Watching starts again so that this time the stage closes without any click, because bob
    // stops sharing.
    act(() => t.engine.setWatchId('bob'));
    act(() => t.room().stopsSharing('bob'));
    expect(screen.queryByTestId('stage')).toBeNull();
    expect(screen.getByTestId('tile-part-bob')).toBeTruthy();
  });
});

describe('the members button of the group call panel', () => {
  // The host owns the drawer setting, as the main layout does for the panel and the chat screen.
  function Host({ stage = false }: { stage?: boolean }) {
    const [open, setOpen] = useState(false);
    // With `stage` false the `renderStage` prop is left out altogether, so the panel is tested as
    // a host without a stage would use it.
    return (
      <>
        <CallPanel
          shareButton={<button type="button" title="демонстрация экрана" />}
          onMembers={() => setOpen(!open)}
          membersOpen={open}
          {...(stage ? { renderStage: (controls) => <div data-testid="stage">{controls}</div> } : {})}
        />
        {open && <aside data-testid="members-drawer" />}
      </>
    );
  }

  // Brings the call to the point where bob is in the room and hands back the harness, so a test
  // can go on to play room events.
  async function inGroupCall(ui: React.ReactNode) {
    const t = groupEngine();
    await mount(t, ui);
    await act(async () => {
      t.engine.startGroupCall(GROUP);
      await t.settle();
      t.room().partArrives('bob', 'Боб');
    });
    return t;
  }

  it('sits between the share and hang-up buttons and opens and closes the drawer', async () => {
    await inGroupCall(<Host />);
    // The buttons come back in document order, so the exact comparison fixes their positions and
    // also fails if an extra button appears.
    const titles = [...screen.getByTestId('call-panel').querySelectorAll('.call-panel__controls button')].map(
      (b) => b.getAttribute('title'),
    );
    expect(titles).toEqual([
      'выключить микрофон',
      'выключить звук',
      'демонстрация экрана',
      'участники',
      'завершить звонок',
    ]);
    // The same element is read again after each click, so its pressed state and class show the
    // `membersOpen` value passed back by the host, not something the button remembers.
    const members = screen.getByTitle('участники');
    expect(members.getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByTestId('members-drawer')).toBeNull();
    act(() => fireEvent.click(members));
    expect(screen.getByTestId('members-drawer')).toBeTruthy();
    expect(members.getAttribute('aria-pressed')).toBe('true');
    expect(members.className).toContain('ctl-btn--active');
    act(() => fireEvent.click(members));
    expect(screen.queryByTestId('members-drawer')).toBeNull();
    expect(members.className).not.toContain('ctl-btn--active');
  });

  it('stays among the controls while a share fills the panel', async () => {
    const t = await inGroupCall(<Host stage />);
    act(() => t.room().startsSharing('bob'));
    act(() => t.engine.setWatchId('bob'));
    // Searches inside the stage only, which proves that the button belongs to the controls handed
    // to `renderStage`.
    const inStage = screen.getByTestId('stage').querySelector('[title="участники"]');
    expect(inStage).not.toBeNull();
    act(() => fireEvent.click(inStage!));
    expect(screen.getByTestId('members-drawer')).toBeTruthy();
  });

  it('is absent when the host gives no members action', async () => {
    await inGroupCall(<CallPanel />);
    // Finding the hang-up button first shows that the panel is really there, so the missing
    // members button cannot be put down to an empty render.
    expect(screen.getByTitle('завершить звонок')).toBeTruthy();
    expect(screen.queryByTitle('участники')).toBeNull();
  });
});

describe('the incoming dialog of a group call', () => {
  // The second row sends an empty group name, and the dialog still needs a title. A plain string
  // must match an element's whole text, so "Группа" is not satisfied by the "групповой звонок"
  // line.
  it.each([
    { name: 'Друзья', shown: 'Друзья' },
    { name: '', shown: 'Группа' },
  ])('shows the group "$shown" and who calls', async ({ name, shown }) => {
    const t = groupEngine();
    // The invite carries only bob's id; the readable name in "от Боб" comes from the `caller`
    // prop.
    await mount(t, <IncomingCallModal caller={{ id: 'bob', name: 'Боб' }} />);
    act(() =>
      t.signal({
        type: 'call:invite',
        from: 'bob',
        room: 'g1',
        call_id: 'c1',
        group: { id: 'g1', name, avatar: null, caller: 'bob' },
      }),
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('групповой звонок')).toBeTruthy();
    expect(screen.getByText('от Боб')).toBeTruthy();
  });
});

describe('the join panel of a running group call', () => {
  it('lists the members in the call, leaving out ids that are not members', () => {
    // Only the overlap of both lists remains: "stranger" is in the call but not a member, and "me"
    // is a member but not in the call. That leaves two people, the number the panel shows.
    const people = peopleInCall(GROUP.members, ['bob', 'stranger', 'carol']);
    expect(people.map((p) => p.id)).toEqual(['bob', 'carol']);
    const onJoin = vi.fn();
    render(<GroupCallJoinPanel people={people} onJoin={onJoin} />);
    expect(screen.getByText('ГРУППОВОЙ ЗВОНОК')).toBeTruthy();
    expect(screen.getByText('2 в звонке')).toBeTruthy();
    fireEvent.click(screen.getByText(/ПРИСОЕДИНИТЬСЯ/));
    expect(onJoin).toHaveBeenCalledTimes(1);
  });
});
