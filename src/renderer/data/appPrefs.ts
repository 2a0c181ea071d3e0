// The on/off switches of the application tab. Each accessor reads or writes the store at the moment
// it is called, so a change takes effect at the next notification or the next start, not later.

/** The local preference store: small texts under dotted keys. */
export type LocalPrefs = {
  get: (key: string) => string | undefined;
  set: (key: string, value: string) => void;
};

/**
 * The page's local storage. A storage that is missing or refuses (private mode, quota) reads as
 * absent and drops writes: a preference is never a reason to fail.
 */
export const browserPrefs: LocalPrefs = {
  get: (key) => {
    try {
      return globalThis.localStorage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set: (key, value) => {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {}
  },
};

export const NOTIFICATIONS_KEY = 'korvi.notifications';
export const SHOW_WHATS_NEW_KEY = 'korvi.showWhatsNew';

/** A switch is on unless its stored value is exactly "0", so a missing key reads as on. */
export function boolPref(key: string, store: LocalPrefs = browserPrefs) {
  return {
    get: (): boolean => store.get(key) !== '0',
    set: (on: boolean): void => store.set(key, on ? '1' : '0'),
  };
}

export const notificationsEnabled = (store?: LocalPrefs) => boolPref(NOTIFICATIONS_KEY, store).get();
export const setNotificationsEnabled = (on: boolean, store?: LocalPrefs) =>
  boolPref(NOTIFICATIONS_KEY, store).set(on);
export const whatsNewEnabled = (store?: LocalPrefs) => boolPref(SHOW_WHATS_NEW_KEY, store).get();
export const setWhatsNewEnabled = (on: boolean, store?: LocalPrefs) =>
  boolPref(SHOW_WHATS_NEW_KEY, store).set(on);
