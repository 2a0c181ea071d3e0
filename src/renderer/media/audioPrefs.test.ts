/*
 * Checks how audio choices are turned into stored text and back, and the capture settings built
 * from a device id. Most tests use an in-memory store whose entries can be preset or inspected.
 * The local store is tested on a hand-made storage object, once working and once throwing on every
 * call.
 */
import { describe, expect, it } from 'vitest';
import { audioPrefs, micConstraints, parseVolume } from './audioPrefs';
import { localPrefStore, memoryPrefStore } from './prefStore';

describe('parseVolume', () => {
  // Text that is no finite number reads as full volume, while numbers are clamped: 1.5 gives 1 and
  // -0.2 gives 0. A stored 0 stays 0, so silence is not mistaken for a missing value.
  it.each([
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['NaN', 1],
    ['Infinity', 1],
    ['0.37', 0.37],
    ['0', 0],
    ['1.5', 1],
    ['-0.2', 0],
  ])('%j reads as %d', (text, expected) => {
    expect(parseVolume(text)).toBe(expected);
  });
});

describe('audioPrefs', () => {
  it('reads defaults from an empty store', () => {
    const prefs = audioPrefs(memoryPrefStore());
    expect([prefs.micDeviceId(), prefs.speakerDeviceId()]).toEqual(['', '']);
    expect([prefs.muted(), prefs.deafened(), prefs.muteBeforeDeafen()]).toEqual([false, false, false]);
    expect(prefs.noiseSuppression()).toBe(true);
    expect([prefs.peerVolume('u1'), prefs.peerMuted('u1'), prefs.shareVolume('u1')]).toEqual([1, false, 1]);
  });

  // The keys are spelled out instead of taken from AUDIO_KEYS, so renaming one fails here; values
  // already stored under the old key would no longer be found. Volumes are clamped before writing:
  // 7 is stored as "1" and -1 as "0".
  it('writes the keys as other readers expect them', () => {
    const store = memoryPrefStore();
    const prefs = audioPrefs(store);
    prefs.setPeerVolume('u1', 0.37);
    prefs.setPeerVolume('u2', 7);
    prefs.setPeerMuted('u1', true);
    prefs.setMuted(true);
    prefs.setNoiseSuppression(false);
    prefs.setMicDeviceId('mic-2');
    prefs.setShareVolume('u1', 0.25);
    prefs.setShareVolume('u3', -1);
    expect(Object.fromEntries(store.entries)).toEqual({
      'share.vol.u1': '0.25',
      'share.vol.u3': '0',
      'audio.pvol.u1': '0.37',
      'audio.pvol.u2': '1',
      'audio.pmute.u1': '1',
      'audio.muted': '1',
      'audio.noiseSuppression': '0',
      'audio.mic': 'mic-2',
    });
  });

  it('counts a flag as set only when it is exactly "1"', () => {
    const prefs = audioPrefs(memoryPrefStore({ 'audio.muted': 'true', 'audio.deafened': '1' }));
    expect([prefs.muted(), prefs.deafened()]).toEqual([false, true]);
  });
});

describe('localPrefStore', () => {
  it('keeps each user apart and survives a failing storage', () => {
    // Both users share this one map, so bob's empty result shows that the user is part of what
    // separates the entries.
    const area = new Map<string, string>();
    const storage = {
      getItem: (k: string) => area.get(k) ?? null,
      setItem: (k: string, v: string) => void area.set(k, v),
    } as unknown as Storage;
    localPrefStore('alice', storage).set('audio.mic', 'a');
    expect(localPrefStore('bob', storage).get('audio.mic')).toBeUndefined();
    expect(localPrefStore('alice', storage).get('audio.mic')).toBe('a');

    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    const store = localPrefStore('alice', broken);
    expect(() => store.set('audio.mic', 'x')).not.toThrow();
    expect(store.get('audio.mic')).toBeUndefined();
  });
});

describe('micConstraints', () => {
  it('requires a chosen device exactly and leaves the default open', () => {
    expect(micConstraints('mic-2')).toEqual({
      deviceId: { exact: 'mic-2' },
      noiseSuppression: false,
      echoCancellation: true,
      autoGainControl: true,
      channelCount: 1,
    });
    // Checked as a missing property because toEqual would also accept a deviceId that is present
    // but undefined.
    expect(micConstraints('')).not.toHaveProperty('deviceId');
  });
});
