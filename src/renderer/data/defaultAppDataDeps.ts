import { playFriend, playPing } from '../ui';
import type { AppDataDeps } from './appDataTypes';

const NOTIFICATIONS_KEY = 'korvi.notifications';

function readNotificationSwitch(): boolean {
  try {
    return globalThis.localStorage?.getItem(NOTIFICATIONS_KEY) !== '0';
  } catch {
    return true;
  }
}

const RUN_FIRST_EPOCH = { skipped: false };

export const DEFAULT_APP_DATA_DEPS: AppDataDeps = {
  cues: { ping: playPing, friend: playFriend },
  hasFocus: () => typeof document !== 'undefined' && document.hasFocus(),
  notificationsEnabled: readNotificationSwitch,
  firstEpoch: RUN_FIRST_EPOCH,
};
