/*
 * Tests device listing, watching, drop-down entries and error texts against a fake of the
 * browser's media devices. The fake holds a replaceable device list and a set of change listeners,
 * and its capture either yields one known track or is refused. With these the tests can see that
 * the probe capture is released and that watching ends cleanly.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceOptions, listAudioDevices, micErrorText, watchAudioDevices } from './audioDevices';
import { fakeStream, fakeTrack } from './fakeAudioGraph';

function fakeDevices(list: Array<Partial<MediaDeviceInfo>>, refuse = false) {
  const probeTrack = fakeTrack('probe');
  const listeners = new Set<() => void>();
  let current = list;
  return {
    probeTrack,
    listeners,
    // Swaps the list and then calls the listeners, as a devicechange event would. enumerateDevices
    // reads the list when called, so the refresh sees the new one.
    replace: (next: Array<Partial<MediaDeviceInfo>>) => {
      current = next;
      listeners.forEach((l) => l());
    },
    getUserMedia: vi.fn(() =>
      refuse
        ? Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
        : Promise.resolve(fakeStream([probeTrack])),
    ),
    enumerateDevices: () => Promise.resolve(current as MediaDeviceInfo[]),
    // The event name is ignored. Listeners are held by identity, so removal works only with the
    // same function that was added.
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
}

const mic = (id: string, label = '') => ({ kind: 'audioinput' as const, deviceId: id, label });
const out = (id: string, label = '') => ({ kind: 'audiooutput' as const, deviceId: id, label });

describe('listAudioDevices', () => {
  it('splits inputs from outputs and releases the probe capture', async () => {
    const devices = fakeDevices([
      mic('m1', 'USB'),
      out('o1'),
      { kind: 'videoinput', deviceId: 'c1', label: '' },
    ]);
    const lists = await listAudioDevices(devices as unknown as MediaDevices);
    expect(lists).toEqual({ inputs: [{ id: 'm1', label: 'USB' }], outputs: [{ id: 'o1', label: '' }] });
    // The capture is open only to obtain labels; left running, it would keep the microphone in
    // use.
    expect(devices.probeTrack.stopped).toBe(true);
  });

  it('still lists when the probe capture is refused', async () => {
    const devices = fakeDevices([mic('m1')], true);
    expect((await listAudioDevices(devices as unknown as MediaDevices)).inputs).toHaveLength(1);
  });
});

describe('watchAudioDevices', () => {
  it('refreshes on device changes until unsubscribed', async () => {
    const devices = fakeDevices([mic('m1')]);
    const seen: string[][] = [];
    const stop = watchAudioDevices(
      (l) => seen.push(l.inputs.map((d) => d.id)),
      devices as unknown as MediaDevices,
    );
    // The first listing must finish before the list is replaced. It enumerates only after its
    // probe resolves, so an earlier swap would make it report m1 and m2 as well.
    await vi.waitFor(() => expect(seen).toEqual([['m1']]));
    devices.replace([mic('m1'), mic('m2')]);
    await vi.waitFor(() => expect(seen).toEqual([['m1'], ['m1', 'm2']]));
    stop();
    expect(devices.listeners.size).toBe(0);
  });

  it('drops a listing that completes after unsubscribing', async () => {
    const devices = fakeDevices([mic('m1')]);
    const onChange = vi.fn();
    // The trailing call unsubscribes at once, while the first listing is still pending.
    watchAudioDevices(onChange, devices as unknown as MediaDevices)();
    // A zero timeout runs after the pending promise callbacks, so the listing has completed by the
    // time the check is made.
    await new Promise((r) => setTimeout(r, 0));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('deviceOptions', () => {
  // The platform's own "default" entry is left out because the list already opens with one for the
  // system default; m1 has no label and takes the fallback.
  it('puts the system default first, skips pseudo-devices and names unnamed ones', () => {
    expect(
      deviceOptions(
        [
          { id: 'default', label: 'Default' },
          { id: '', label: '' },
          { id: 'm1', label: '' },
          { id: 'm2', label: 'USB' },
        ],
        'Микрофон',
      ),
    ).toEqual([
      { value: '', label: 'По умолчанию (системное)' },
      { value: 'm1', label: 'Микрофон' },
      { value: 'm2', label: 'USB' },
    ]);
  });
});

describe('micErrorText', () => {
  it.each([
    ['NotAllowedError', 'Нет доступа к микрофону: разрешение не выдано.'],
    ['NotFoundError', 'Микрофон не найден. Подключите его или выберите другой в настройках звука.'],
    ['OverconstrainedError', 'Микрофон не найден. Подключите его или выберите другой в настройках звука.'],
    ['NotReadableError', 'Микрофон занят другой программой или недоступен.'],
    ['TypeError', 'Не удалось включить микрофон.'],
  ])('%s', (name, text) => {
    // Only the name of the error is read, so a plain Error with its name replaced is enough. A
    // name without its own sentence, such as TypeError, gets the general one.
    expect(micErrorText(Object.assign(new Error('x'), { name }))).toBe(text);
  });
});
