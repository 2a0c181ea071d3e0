// The live main windows. IPC callers are resolved through it, so a page that is not one of the
// main windows (the splash, a stray frame) never reaches a shell service.
import type { EventChannel, EventChannels } from '../shared/ipc';
import type { ShellWindow } from './shellWindow';

export type MainWindow = { readonly window: ShellWindow; reveal(): void };

type Recipient = Pick<ShellWindow, 'isDestroyed' | 'webContents'>;

export type WindowRegistry = {
  add(entry: MainWindow): void;
  remove(entry: MainWindow): void;
  fromWebContents(webContents: { id: number }): MainWindow | undefined;
  all(): MainWindow[];
  sendTo<K extends EventChannel>(window: Recipient, channel: K, payload: EventChannels[K]): void;
  broadcast<K extends EventChannel>(channel: K, payload: EventChannels[K]): void;
};

export function createWindowRegistry(): WindowRegistry {
  const entries = new Set<MainWindow>();
  const live = () => [...entries].filter((entry) => !entry.window.isDestroyed());
  const sendTo = <K extends EventChannel>(window: Recipient, channel: K, payload: EventChannels[K]) => {
    if (!window.isDestroyed()) window.webContents.send(channel, payload);
  };
  return {
    add: (entry) => void entries.add(entry),
    remove: (entry) => void entries.delete(entry),
    fromWebContents: (webContents) => live().find((entry) => entry.window.webContents.id === webContents.id),
    all: live,
    sendTo,
    broadcast: (channel, payload) => {
      for (const entry of live()) sendTo(entry.window, channel, payload);
    },
  };
}
