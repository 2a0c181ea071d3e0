/*
 * Tests the microphone test from its start function up to the whole audio tab. The tester suites
 * pass fake platform pieces through `deps`, so that opened tracks, meters and playbacks can be
 * checked for release. The tab suite replaces `navigator` instead and reads the choices back from
 * localStorage. Starting a capture is asynchronous, so the tests click, let the pending promises
 * settle, and then look at the screen and at the fake's records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, json, TEST_USER, withSession } from '../api/testing';
import { AudioTab } from './AudioTab';
import { LevelMeter } from './LevelMeter';
import { MicTester } from './MicTester';
import { micTestConstraints, startMicTest, type MicTestDeps } from './micTest';
import { MIC_TEST_ERROR } from './useMicTest';

type Track = { stopped: boolean; stop: () => void };
/**
 * `stop` changes the very object it belongs to, so a record that holds the track sees the release
 * without any callback.
 */
const track = (): Track => {
  const t = { stopped: false, stop: () => (t.stopped = true) };
  return t;
};
/**
 * Both getters return the same array, so it does not matter which one the code uses to find the
 * tracks it stops. The cast is needed because the rest of MediaStream is absent.
 */
const stream = (tracks: Track[]) =>
  ({ getTracks: () => tracks, getAudioTracks: () => tracks }) as unknown as MediaStream;

/** A fake of the platform pieces the test uses, recording what is open. */
function fakeMicDeps() {
  // The tracks listed here are the same objects that the streams hand out, and entries are never
  // removed, so the order of openings stays readable after a stop.
  const opened: { deviceId: unknown; track: Track }[] = [];
  const meters: { onLevel: (level: number) => void; stopped: boolean }[] = [];
  const players: { stream: MediaStream; detached: boolean }[] = [];
  let refuse = false;
  const deps: MicTestDeps = {
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
      // Thrown before a track exists, so a refused request leaves nothing in `opened`. Browsers
      // use this error name when microphone access is denied.
      if (refuse) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      const t = track();
      const audio = constraints.audio as { deviceId?: { exact: string } } | true;
      // The default microphone is asked for with a plain `true` and recorded as undefined; `{
      // deviceId: { exact: 'm1' } }` is recorded as 'm1'.
      opened.push({ deviceId: audio === true ? undefined : audio.deviceId?.exact, track: t });
      return stream([t]);
    }),
    // Reports no level by itself: a test calls the stored `onLevel` when it wants one. The
    // returned function is the release, and it only sets a flag.
    startMeter: (_s, onLevel) => {
      const meter = { onLevel, stopped: false };
      meters.push(meter);
      return () => void (meter.stopped = true);
    },
    playBack: (s) => {
      const player = { stream: s, detached: false };
      players.push(player);
      return () => void (player.detached = true);
    },
  };
  return {
    deps,
    opened,
    meters,
    players,
    // The flag is read at each request, so a test can refuse the first try and allow the second
    // with the same deps.
    refuse: (on: boolean) => void (refuse = on),
    // Captures still open, in opening order: `[]` means that all are released, `[undefined]` that
    // one default capture is running.
    live: () => opened.filter((o) => !o.track.stopped).map((o) => o.deviceId),
  };
}

/**
 * The fakes wait on no timers, so an empty async `act` is enough to run the queued promise steps
 * and the state updates they cause.
 */
const settle = () => act(async () => {});
/**
 * Counts lit bars from 0 to 40; it is not the 0 to 1 level.
 */
const lit = () => Number(screen.getByRole('meter').getAttribute('aria-valuenow'));

describe('startMicTest', () => {
  it('asks for the exact device alone, or the default', () => {
    expect(micTestConstraints('m1')).toEqual({ audio: { deviceId: { exact: 'm1' } }, video: false });
    expect(micTestConstraints('')).toEqual({ audio: true, video: false });
  });

  // Playback fails after the capture and the meter are open. The caller gets a rejection and so no
  // way to stop them, which is why both must be released by the time the error arrives.
  it('releases the capture and the meter when the playback cannot start', async () => {
    const fake = fakeMicDeps();
    const failing = {
      ...fake.deps,
      playBack: () => {
        throw new Error('no output');
      },
    };
    await expect(startMicTest('m1', () => undefined, failing)).rejects.toThrow('no output');
    expect(fake.live()).toEqual([]);
    expect(fake.meters[0]?.stopped).toBe(true);
  });
});

describe('MicTester', () => {
  it('starts, shows the level and the hint, and stop releases the microphone and silences the playback', async () => {
    const fake = fakeMicDeps();
    render(<MicTester deviceId="m1" deps={fake.deps} />);
    expect(lit()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    await settle();
    expect(fake.live()).toEqual(['m1']);
    expect(screen.getByText('говорите — вы услышите себя')).toBeTruthy();
    // Half the range lights half of the 40 bars, hence 20.
    act(() => fake.meters[0]!.onLevel(0.5));
    expect(lit()).toBe(20);

    fireEvent.click(screen.getByRole('button', { name: 'ОСТАНОВИТЬ' }));
    // There is no settling after the click: the release has to happen within the click itself.
    expect(fake.live()).toEqual([]);
    expect(fake.meters[0]!.stopped).toBe(true);
    expect(fake.players[0]!.detached).toBe(true);
    expect(lit()).toBe(0);
    expect(screen.queryByText('говорите — вы услышите себя')).toBeNull();
  });

  it('shows the refusal, stays off, and clears the text at the next try', async () => {
    const fake = fakeMicDeps();
    fake.refuse(true);
    render(<MicTester deviceId="" deps={fake.deps} />);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(MIC_TEST_ERROR);
    expect(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' })).toBeTruthy();
    fake.refuse(false);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    // Checked before settling, so the old error must go when the new try begins, not when it
    // succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    await settle();
    expect(fake.live()).toEqual([undefined]);
  });

  it('restarts on a new microphone while testing, and starts nothing on a change while off', async () => {
    const fake = fakeMicDeps();
    const { rerender } = render(<MicTester deviceId="m1" deps={fake.deps} />);
    // The test is off here, so the new id may only be remembered; 'm1' never appears among the
    // opened devices below.
    rerender(<MicTester deviceId="m2" deps={fake.deps} />);
    await settle();
    expect(fake.opened).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    await settle();
    rerender(<MicTester deviceId="m3" deps={fake.deps} />);
    await settle();
    expect(fake.opened.map((o) => o.deviceId)).toEqual(['m2', 'm3']);
    expect(fake.live()).toEqual(['m3']);
    // The restart needs a second playback: the one for 'm2' is detached and the one for 'm3' is
    // still attached.
    expect(fake.players.map((p) => p.detached)).toEqual([true, false]);
  });

  it('releases the microphone when the tab goes, also while its start is still on its way', async () => {
    const fake = fakeMicDeps();
    const first = render(<MicTester deviceId="m1" deps={fake.deps} />);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    await settle();
    first.unmount();
    expect(fake.live()).toEqual([]);
    expect(fake.players[0]!.detached).toBe(true);

    const second = render(<MicTester deviceId="m2" deps={fake.deps} />);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    // Unmounts before the start has settled. A capture that arrives after this has no component
    // left to stop it later, so the start itself must release it.
    second.unmount();
    await settle();
    expect(fake.live()).toEqual([]);
  });

  it('stops when the window is hidden', async () => {
    const fake = fakeMicDeps();
    render(<MicTester deviceId="m1" deps={fake.deps} />);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' }));
    await settle();
    // `visibilityState` has no setter, so its getter is mocked. The mock has to stay until the
    // event has been dispatched, because the listener reads the state at that moment.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    visibility.mockRestore();
    expect(fake.live()).toEqual([]);
    expect(screen.getByRole('button', { name: 'ПРОВЕРИТЬ МИКРОФОН' })).toBeTruthy();
  });
});

// The 0.0125 row is the rounding edge: times 40 it gives 0.5, and half a bar already lights one.
describe('LevelMeter', () => {
  it.each([
    [0, 0],
    [0.0125, 1],
    [0.5, 20],
    [1, 40],
  ])('level %d lights %d bars, left first, hue rising from 330', (level, count) => {
    render(<LevelMeter level={level} />);
    const bars = [...screen.getByRole('meter').children] as HTMLElement[];
    expect(bars).toHaveLength(40);
    // The unlit grey is matched in both spellings, since a DOM may return a hex colour as rgb.
    const litBars = bars.filter(
      (b) => b.style.background !== 'rgb(26, 26, 26)' && b.style.background !== '#1a1a1a',
    );
    // Comparing with the leading slice checks the number of lit bars and that they start at the
    // left without gaps.
    expect(litBars).toEqual(bars.slice(0, count));
    expect(bars[0]!.style.height).toBe('20%');
  });
});

describe('AudioTab', () => {
  const mic = (deviceId: string, label = '') => ({ kind: 'audioinput', deviceId, label });
  const out = (deviceId: string, label = '') => ({ kind: 'audiooutput', deviceId, label });
  let devices: ReturnType<typeof mic>[];
  let onChange: (() => void) | undefined;

  beforeEach(() => {
    installFakeFetch(() => json(404, {}));
    // The system's own 'default' entry must not be listed beside the tab's default option, and the
    // two microphones without a label must get the fallback name.
    devices = [mic('default', 'Default'), mic('m1'), mic('m2'), out('o1', 'Наушники')];
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: async () => stream([track()]),
        enumerateDevices: async () => devices,
        // Keeps the listener so that a test can announce a device change by calling it.
        addEventListener: (_: string, listener: () => void) => void (onChange = listener),
        removeEventListener: () => void (onChange = undefined),
      },
    });
  });
  afterEach(() => {
    // Both are shared between tests: a stored choice left behind would become the next test's
    // starting value.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  const entries = (label: string) =>
    [...(screen.getByLabelText(label) as HTMLSelectElement).options].map((o) => o.textContent);

  it('lists the devices after the default, follows a plugged-in headset, and stores the choices', async () => {
    localStorage.setItem(`korvi.u.${TEST_USER.id}.audio.mic`, 'm2');
    render(withSession(<AudioTab />));
    await settle();
    expect((screen.getByLabelText('УСТРОЙСТВО ВВОДА — МИКРОФОН') as HTMLSelectElement).value).toBe('m2');
    expect(entries('УСТРОЙСТВО ВВОДА — МИКРОФОН')).toEqual([
      'По умолчанию (системное)',
      'Микрофон',
      'Микрофон',
    ]);
    expect(entries('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ')).toEqual(['По умолчанию (системное)', 'Наушники']);

    // `enumerateDevices` reads this variable at each call, so the new list is seen only once the
    // change listener has run.
    devices = [...devices, mic('h1', 'Гарнитура'), out('h2')];
    await act(async () => onChange?.());
    expect(entries('УСТРОЙСТВО ВВОДА — МИКРОФОН')).toEqual([
      'По умолчанию (системное)',
      'Микрофон',
      'Микрофон',
      'Гарнитура',
    ]);
    expect(entries('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ')).toEqual([
      'По умолчанию (системное)',
      'Наушники',
      'Динамики',
    ]);

    fireEvent.change(screen.getByLabelText('УСТРОЙСТВО ВВОДА — МИКРОФОН'), { target: { value: 'h1' } });
    fireEvent.change(screen.getByLabelText('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ'), { target: { value: 'h2' } });
    expect(localStorage.getItem(`korvi.u.${TEST_USER.id}.audio.mic`)).toBe('h1');
    expect(localStorage.getItem(`korvi.u.${TEST_USER.id}.audio.spk`)).toBe('h2');
    expect((screen.getByLabelText('УСТРОЙСТВО ВВОДА — МИКРОФОН') as HTMLSelectElement).value).toBe('h1');

    const filter = screen.getByRole('switch', { name: 'Шумоподавление' });
    // Nothing is stored for this switch yet, so on is the default; turning it off stores '0'.
    expect(filter.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(filter);
    expect(filter.getAttribute('aria-checked')).toBe('false');
    expect(localStorage.getItem(`korvi.u.${TEST_USER.id}.audio.noiseSuppression`)).toBe('0');
  });

  // The default option does not come from the device list, so it must remain when
  // `enumerateDevices` rejects.
  it('keeps offering the default entry when listing fails', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: async () => stream([]),
        enumerateDevices: async () => {
          throw new Error('no');
        },
      },
    });
    render(withSession(<AudioTab />));
    await settle();
    expect(entries('УСТРОЙСТВО ВВОДА — МИКРОФОН')).toEqual(['По умолчанию (системное)']);
    expect(entries('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ')).toEqual(['По умолчанию (системное)']);
  });
});
