/*
 * Checks how the stored on/off switches are read and written, first through boolPref on an
 * in-memory store, then through the named accessors on the page's localStorage. The second group
 * relies on the default device store, which is created once when the module loads and is shared by
 * its cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefStore as memory } from '../media';
import {
  boolPref,
  notificationsEnabled,
  setNotificationsEnabled,
  setWhatsNewEnabled,
  whatsNewEnabled,
} from './appPrefs';

// Unstubbing comes first: the stub in the last case has no clear method, so clearing before it is
// removed would throw.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('boolPref', () => {
  // Only the exact string "0" is off; "00" and " 0" show that nothing is trimmed or parsed as a
  // number.
  it.each([
    [undefined, true],
    ['1', true],
    ['', true],
    ['false', true],
    ['00', true],
    [' 0', true],
    ['0', false],
  ])('a stored %j reads as %j', (stored, on) => {
    const store = memory(stored === undefined ? {} : { k: stored });
    expect(boolPref('k', store).get()).toBe(on);
  });

  it('writes "1" for on and "0" for off', () => {
    const store = memory();
    boolPref('k', store).set(false);
    expect(store.entries.get('k')).toBe('0');
    boolPref('k', store).set(true);
    expect(store.entries.get('k')).toBe('1');
  });
});

describe('the two application switches', () => {
  it('use their own keys in the page storage and read the store anew at each call', () => {
    expect(notificationsEnabled()).toBe(true);
    expect(whatsNewEnabled()).toBe(true);
    setNotificationsEnabled(false);
    expect(localStorage.getItem('korvi.notifications')).toBe('0');
    expect(notificationsEnabled()).toBe(false);
    expect(whatsNewEnabled()).toBe(true);
    // Writing behind the accessors' back proves that the value is not cached after the earlier
    // set.
    localStorage.setItem('korvi.notifications', '1');
    expect(notificationsEnabled()).toBe(true);
    setWhatsNewEnabled(false);
    expect(localStorage.getItem('korvi.showWhatsNew')).toBe('0');
    expect(whatsNewEnabled()).toBe(false);
  });

  it('read as on and drop writes when the storage refuses', () => {
    // The device store already exists when this stub goes in, so the case also requires it to look
    // up localStorage at each call.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    });
    expect(() => setNotificationsEnabled(false)).not.toThrow();
    expect(notificationsEnabled()).toBe(true);
  });
});
