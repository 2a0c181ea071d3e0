// Registers shell services on their channels. A call is served only when it comes from the top
// frame of a main window whose page is on the UI's own origin, and when its arguments have the
// types the channel table gives; anything else is refused without reaching the service.
import {
  COMMAND_GUARDS,
  REQUEST_GUARDS,
  type CommandChannel,
  type CommandChannels,
  type RequestChannel,
  type RequestChannels,
} from '../shared/ipc';
import type { MainWindow, WindowRegistry } from './windowRegistry';

export type IpcSenderEvent = { sender: { id: number }; senderFrame: { url: string; parent: unknown } | null };

export type IpcMainLike = {
  handle(channel: string, listener: (event: IpcSenderEvent, ...args: unknown[]) => unknown): void;
  on(channel: string, listener: (event: IpcSenderEvent, ...args: unknown[]) => void): void;
};

type Answer<K extends RequestChannel> = RequestChannels[K]['answer'];

export type IpcRouter = {
  handle<K extends RequestChannel>(
    channel: K,
    handler: (caller: MainWindow, ...args: RequestChannels[K]['args']) => Answer<K> | Promise<Answer<K>>,
  ): void;
  on<K extends CommandChannel>(
    channel: K,
    handler: (caller: MainWindow, ...args: CommandChannels[K]) => void,
  ): void;
};

/** scheme://host[:port], also for custom schemes (whose WHATWG origin is the opaque "null"). */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.host === '' ? null : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

type RouterDeps = { ipcMain: IpcMainLike; registry: WindowRegistry; appOrigin: string };

export function createIpcRouter({ ipcMain, registry, appOrigin }: RouterDeps): IpcRouter {
  function callerOf(event: IpcSenderEvent): MainWindow | undefined {
    const frame = event.senderFrame;
    if (!frame || frame.parent !== null) return undefined;
    if (originOf(frame.url) !== appOrigin) return undefined;
    return registry.fromWebContents(event.sender);
  }

  return {
    handle(channel, handler) {
      const guard = REQUEST_GUARDS[channel];
      ipcMain.handle(channel, async (event, ...args) => {
        const caller = callerOf(event);
        if (!caller || !guard(args)) throw new Error(`Refused ${channel}`);
        return handler(caller, ...args);
      });
    },
    on(channel, handler) {
      const guard = COMMAND_GUARDS[channel];
      ipcMain.on(channel, (event, ...args) => {
        const caller = callerOf(event);
        if (!caller || !guard(args)) return;
        try {
          handler(caller, ...args);
        } catch {
          // a command has no answer to carry a failure; an exception here must not reach the main loop
        }
      });
    },
  };
}
