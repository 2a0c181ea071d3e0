import type * as RoomLibrary from './callRoom';
import type { CallRoom, RoomHandlers } from './callRoom';

type RoomModule = typeof RoomLibrary;

/** The media library could not be loaded; nothing about the call server is known then. */
export class CallLibraryError extends Error {
  constructor(cause: unknown) {
    super('the call library failed to load', { cause });
    this.name = 'CallLibraryError';
  }
}

export const isCallLibraryError = (error: unknown): error is CallLibraryError =>
  error instanceof CallLibraryError;

export type RoomLoader = {
  /** A room through the media library, which is loaded on the first call and kept. */
  createRoom: (handlers: RoomHandlers, speakerDeviceId: () => string) => Promise<CallRoom>;
  /** Starts loading the library ahead of a room (a call ringing); failures wait for `createRoom`. */
  preload: () => void;
};

/**
 * The media library and its encryption worker are most of the client's code and only a call uses
 * them, so they stay out of the first load. A failed load is not kept: the next call tries again.
 */
export function roomLoader(load: () => Promise<RoomModule> = () => import('./callRoom')): RoomLoader {
  let pending: Promise<RoomModule> | undefined;
  const module = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw new CallLibraryError(error);
    }));
  return {
    createRoom: async (handlers, speakerDeviceId) =>
      (await module()).createLivekitRoom(handlers, speakerDeviceId),
    preload: () => void module().catch(() => undefined),
  };
}
