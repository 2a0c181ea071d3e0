/*
 * Binds the store's effects to the real sounds, document focus and stored switch, with one
 * firstEpoch object shared by all users of these defaults.
 */
import { playFriend, playPing } from '../ui';
import type { AppDataDeps } from './appDataTypes';
import { notificationsEnabled } from './appPrefs';

const RUN_FIRST_EPOCH = { skipped: false };

export const DEFAULT_APP_DATA_DEPS: AppDataDeps = {
  cues: { ping: playPing, friend: playFriend },
  hasFocus: () => typeof document !== 'undefined' && document.hasFocus(),
  notificationsEnabled: () => notificationsEnabled(),
  firstEpoch: RUN_FIRST_EPOCH,
};
