// What the benchmark page shows the driver on `window.__bench`, and what the driver hands the page
// before it loads (`window.__benchSetup`), shared by both sides.
import type { Friend } from '../../src/renderer/api';

export type BenchSetup = {
  /** The real service under test. */
  api: string;
  /** A refresh token of a fresh sign-in, as the shell's session store would hold it. */
  refresh: string;
  friends: Friend[];
  /** The newest message of each friend's conversation: the row the opening waits for. */
  lastIds: Record<string, string>;
  /** Mounts every row instead of the ones near the viewport. */
  virtual: boolean;
};

export type BenchPage = {
  /** The session has been restored: a chat can be opened. */
  ready: boolean;
  /** Shows the chat with this friend, as a click on the friend in the list would. */
  open: (friendId: string) => void;
  /** From `open` to the end of the first painted frame holding the last message. */
  openedMs?: number;
  /** Frames painted from `open` up to and including the first holding the last message. */
  openedFrames?: number;
  /** The last row's distance from the bottom of the list in that first frame, and once settled. */
  openedGap?: number;
  settledGap?: number;
  /** No change to the document for a run of frames after opening: row heights have been measured. */
  settled: boolean;
  /** "METHOD path?query" of every request to the service, in order. */
  requests: string[];
};

export const COMPOSER_SELECTOR = 'textarea.cp-input';

export const friendRecord = (id: string, name: string): Friend => ({
  id,
  friendshipId: `fs-${id}`,
  name,
  online: true,
  status: 'в сети',
  presenceStatus: 'online',
});
