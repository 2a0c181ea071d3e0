/*
 * Mounts the incoming-call dialog, the call panel and the voice bar over an engine from the test
 * harness and checks what they show. Server signals and room events enter through the harness,
 * user actions through the DOM. Results are read from the rendered text and from the harness's
 * rooms, sent messages and stored preferences. Engine steps run inside `act`, so React has
 * rendered before the next expectation, and `settle` is awaited where the engine works
 * asynchronously. The last block checks two pure helpers without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { withSession } from '../api/testing';
import { CallPanel } from './CallPanel';
import { CallProvider } from './CallProvider';
import { callDuration } from './callLabels';
import { IncomingCallModal } from './IncomingCallModal';
import { setupEngine, type EngineHarness } from './testEngine';
import { VoiceBar } from './VoiceBar';
import { popupPosition } from './volumePopup';

const BOB = { id: 'bob', name: 'Боб' };

async function mount(t: EngineHarness, ui: React.ReactNode) {
  render(withSession(<CallProvider engine={t.engine}>{ui}</CallProvider>));
  await act(() => t.settle());
}

const views = (
  <>
    <IncomingCallModal caller={BOB} />
    <CallPanel peer={BOB} />
    <VoiceBar name={BOB.name} />
  </>
);

/** Mounts the call views and calls Bob; `joined` also lets Bob arrive in the same step. */
async function callBob(t: EngineHarness, { joined = false } = {}) {
  await mount(t, views);
  await act(async () => {
    t.engine.startCall('bob');
    // Starting a call continues asynchronously, so the room is asked for only after this wait.
    await t.settle();
    if (joined) {
      t.room().peerArrives('bob');
      await t.settle();
    }
  });
}

describe('incoming call dialog', () => {
  it('rings only while incoming, and accepting twice connects once', async () => {
    const t = setupEngine();
    await mount(t, views);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    act(() => t.signal({ type: 'call:invite', from: 'bob', room: 'r', call_id: 'c1' }));
    expect(screen.getByText('● ВХОДЯЩИЙ ЗВОНОК')).toBeTruthy();
    expect(screen.getByText('голосовой звонок')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Принять'));

    // Neither Escape nor a click on the dialog's root element may dismiss it: the call keeps
    // ringing.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('incoming-call'));
    expect(screen.queryByTestId('incoming-call')).not.toBeNull();

    const accept = screen.getByLabelText('Принять');
    // Both clicks share one `act`, so the second reaches the button before React has re-rendered
    // and removed it. The single room below shows that it was ignored.
    act(() => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await act(() => t.settle());
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(t.rooms).toHaveLength(1);
  });

  it('names an unknown caller and declines with the call id', async () => {
    const t = setupEngine();
    render(
      withSession(
        <CallProvider engine={t.engine}>
          <IncomingCallModal />
        </CallProvider>,
      ),
    );
    act(() => t.signal({ type: 'call:invite', from: 'zed', room: 'r', call_id: 'c2' }));
    // Without a `caller` prop the dialog shows this fallback, while the rejection below is still
    // addressed to the id from the invite.
    expect(screen.getByText('неизвестно')).toBeTruthy();
    act(() => fireEvent.click(screen.getByLabelText('Отклонить')));
    expect(t.sent).toContainEqual({ type: 'call:reject', to: 'zed', call_id: 'c2' });
    expect(screen.queryByTestId('incoming-call')).toBeNull();
  });
});

describe('call panel and voice bar', () => {
  it('while ringing the peer shows both tiles, a running duration and "ЗВОНИМ…"', async () => {
    const t = setupEngine();
    await callBob(t);
    expect(screen.getByTestId('tile-self')).toBeTruthy();
    expect(screen.getByTestId('tile-peer')).toBeTruthy();
    expect(screen.getByTestId('call-duration').textContent).toBe('00:00');
    expect(screen.getByText('ЗВОНИМ…')).toBeTruthy();
    // The code is there before Bob arrives, because it depends on this side holding a call key,
    // not on a peer being present.
    expect(screen.getByTestId('safety-code').textContent).toMatch(/\d{5} \d{5}/);
    await act(() => t.advance(5_000));
    // The view counts seconds only in status `connected`, so a duration of 00:05 here means that
    // this side is already connected while Bob is still being rung.
    expect(screen.getByTestId('call-duration').textContent).toBe('00:05');
  });

  it('"available" offers only joining, and mute still changes the stored choice', async () => {
    const t = setupEngine();
    await callBob(t, { joined: true });
    expect(screen.getByText('В ЗВОНКЕ')).toBeTruthy();
    // Bob stays in the room after this hang-up, which is why his tile remains and joining is
    // offered instead of ending.
    act(() => fireEvent.click(screen.getByTestId('call-hangup')));
    expect(screen.getByText('КАНАЛ АКТИВЕН')).toBeTruthy();
    expect(screen.queryByTestId('tile-self')).toBeNull();
    expect(screen.getByTestId('tile-peer')).toBeTruthy();
    expect(screen.queryByTitle('завершить звонок')).toBeNull();
    expect(screen.queryByTitle('отключиться')).toBeNull();
    expect(screen.getByTestId('call-join')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTitle('выключить микрофон')));
    expect(t.store.entries.get('audio.muted')).toBe('1');
    expect(screen.getByTitle('включить микрофон')).toBeTruthy();
  });

  it('the volume pop-up opens on the joined peer; dragging to 0 mutes, and unmuting leaves 0 %', async () => {
    const t = setupEngine();
    await callBob(t);
    fireEvent.contextMenu(screen.getByTestId('tile-peer'), { clientX: 5000, clientY: 5000 });
    // Before Bob has joined, the context menu on his tile opens nothing.
    expect(screen.queryByLabelText('Громкость')).toBeNull();
    await act(async () => {
      t.room().peerArrives('bob');
      await t.settle();
    });
    fireEvent.contextMenu(screen.getByTestId('tile-peer'), { clientX: 10, clientY: 10 });
    expect(screen.getByTestId('volume-figure').textContent).toBe('100%');
    act(() => fireEvent.change(screen.getByLabelText('Громкость'), { target: { value: '0' } }));
    expect(screen.getByText('Включить звук')).toBeTruthy();
    expect(
      screen.getByTestId('tile-peer').querySelector('[title="вы заглушили собеседника"]'),
    ).not.toBeNull();
    // Unmuting lifts only the mute and does not bring back the earlier 100%: the stored volume
    // stays at 0 until the slider moves.
    act(() => fireEvent.click(screen.getByText('Включить звук')));
    expect(screen.getByTestId('volume-figure').textContent).toBe('0%');
    expect(t.store.entries.get('audio.pvol.bob')).toBe('0');
    act(() => fireEvent.change(screen.getByLabelText('Громкость'), { target: { value: '37' } }));
    // The slider works in percent and the room in fractions, so 37 becomes 0.37.
    expect(t.room().volumes.get('bob')).toBe(0.37);
    expect(t.store.entries.get('audio.pmute.bob')).toBe('0');
  });

  it('tells the user when the peer’s media cannot be decrypted', async () => {
    const t = setupEngine();
    await callBob(t, { joined: true });
    // Counting from the first failure, the second comes at 2100 ms. That gap is within the 2500 ms
    // that keep a run going, so the run still starts at 0 and is now longer than the required 2000
    // ms.
    await act(async () => {
      t.room().handlers.decryptionError('bob');
      await t.advance(2_100);
      t.room().handlers.decryptionError('bob');
    });
    expect(screen.getByTestId('call-undecryptable').textContent).toContain('не расшифровывается');
  });

  it('a failed call start leaves its reason in the sidebar until dismissed', async () => {
    const t = setupEngine();
    // Replaced before the call starts, so the call's own token request is the one that fails.
    // `fetch` rejects with a `TypeError` when the network is down.
    t.deps.fetchToken = () => Promise.reject(new TypeError('offline'));
    await callBob(t);
    expect(screen.getByTestId('call-error').textContent).toContain('Сервис недоступен');
    act(() => fireEvent.click(screen.getByLabelText('скрыть')));
    expect(screen.queryByTestId('call-error')).toBeNull();
  });
});

describe('call view helpers', () => {
  // Minutes do not roll over into hours: 425 s is 7 × 60 + 5, and 4500 s stays 75 minutes.
  it.each([
    [0, '00:00'],
    [425, '07:05'],
    [4500, '75:00'],
  ])('%d s reads %s', (s, text) => expect(callDuration(s)).toBe(text));

  // The first point has enough space and is used as it is. The second is too near the corner, so
  // the pop-up moves back to 244 px from the right edge and 120 px from the bottom.
  it.each([
    [10, 10, { left: 10, top: 10 }],
    [990, 790, { left: 756, top: 680 }],
  ])('a pop-up opened at %d,%d in a 1000×800 window sits at %j', (x, y, at) => {
    expect(popupPosition(x, y, 1000, 800)).toEqual(at);
  });
});
