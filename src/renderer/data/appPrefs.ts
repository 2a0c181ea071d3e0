// The on/off switches of the application tab. Each accessor reads or writes the store at the moment
// it is called, so a change takes effect at the next notification or the next start, not later.
import { localPrefStore, type PrefStore } from '../media';

// Device-wide keys: the switches belong to this installation, whoever signs in on it.
const deviceStore: PrefStore = localPrefStore();

export const NOTIFICATIONS_KEY = 'korvi.notifications';
export const SHOW_WHATS_NEW_KEY = 'korvi.showWhatsNew';

/** A switch is on unless its stored value is exactly "0", so a missing key reads as on. */
export function boolPref(key: string, store: PrefStore = deviceStore) {
  return {
    get: (): boolean => store.get(key) !== '0',
    set: (on: boolean): void => store.set(key, on ? '1' : '0'),
  };
}

export const notificationsEnabled = (store?: PrefStore) => boolPref(NOTIFICATIONS_KEY, store).get();
export const setNotificationsEnabled = (on: boolean, store?: PrefStore) =>
  boolPref(NOTIFICATIONS_KEY, store).set(on);
export const whatsNewEnabled = (store?: PrefStore) => boolPref(SHOW_WHATS_NEW_KEY, store).get();
export const setWhatsNewEnabled = (on: boolean, store?: PrefStore) =>
  boolPref(SHOW_WHATS_NEW_KEY, store).set(on);
