// What the benchmark page shows the driver on `window.__bench`, shared by both sides.
import type { Friend, User } from '../../src/renderer/api';

export type BenchPage = {
  /** The session has been restored: the chat can be opened. */
  ready: boolean;
  /** Mounts the chat screen, as a click on the friend in the list would. */
  open: () => void;
  /** From `open` to the end of the first painted frame holding the last message. */
  openedMs?: number;
  /** No change to the document for a run of frames after opening: row heights have been measured. */
  settled: boolean;
  /** Requests answered per "METHOD path". */
  requests: Record<string, number>;
  /** Requests the page's service double does not know. */
  unexpected: string[];
};

export const BENCH_ME: User = { id: 'me', username: 'Вика', email: 'vika@bench.test', email_verified: true };

export const BENCH_FRIEND: Friend = {
  id: 'friend',
  friendshipId: 'fs1',
  name: 'Друг',
  online: true,
  status: 'в сети',
  presenceStatus: 'online',
};

export const CONVERSATION_LOAD = `GET /api/v1/messages/${BENCH_FRIEND.id}`;

export const COMPOSER_SELECTOR = 'textarea.cp-input';
