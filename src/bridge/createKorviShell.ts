// Builds `window.korvi` from the IPC channels. Subscriptions pass on the payload alone: the page
// never sees Electron's event object (it carries the sender and reply functions).
import type {
  CommandChannel,
  CommandChannels,
  EventChannel,
  EventChannels,
  RequestChannel,
  RequestChannels,
} from '../shared/ipc';
import type { KorviShell, Unsubscribe } from '../shared/shell';
import { readShellArguments } from '../shared/shellArguments';

type Listener = (event: unknown, ...args: unknown[]) => void;

/**
 * The part of the renderer's IPC needed here, typed loosely. The generic helpers in
 * `createKorviShell` tie each channel to its own arguments and answer.
 */
export type RendererIpc = {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: Listener): unknown;
  removeListener(channel: string, listener: Listener): unknown;
};

type ShellProcess = { platform: string; argv: readonly string[] };

export function createKorviShell(ipc: RendererIpc, proc: ShellProcess): KorviShell {
  // The channel name fixes the argument tuple, so a wrong count or type fails at compile time.
  // Nothing comes back to the caller.
  const send = <K extends CommandChannel>(channel: K, ...args: CommandChannels[K]): void =>
    ipc.send(channel, ...args);
  // `ipc.invoke` answers unknown, and the answer type comes from `RequestChannels` by a cast
  // alone. The table must therefore match what the main process really answers, as no check
  // happens at run time.
  const invoke = <K extends RequestChannel>(
    channel: K,
    ...args: RequestChannels[K]['args']
  ): Promise<RequestChannels[K]['answer']> =>
    ipc.invoke(channel, ...args) as Promise<RequestChannels[K]['answer']>;
  const listen = <K extends EventChannel>(
    channel: K,
    callback: (payload: EventChannels[K]) => void,
  ): Unsubscribe => {
    // Each subscription gets a wrapper of its own, and the unsubscribe must pass this same
    // function: `callback` itself was never registered, so removing it would do nothing.
    // Subscribing one callback twice gives two listeners, each ended separately.
    const listener: Listener = (_event, payload) => callback(payload as EventChannels[K]);
    ipc.on(channel, listener);
    // `void` drops what `removeListener` returns, so no IPC object reaches the page this way.
    return () => void ipc.removeListener(channel, listener);
  };

  // Read once, when the shell is built. `portal` falls back to false, while the other two stay
  // undefined when not given and are then left out of the result as keys.
  const { apiBaseUrl, portal = false, storedSession } = readShellArguments(proc.argv);

  return {
    platform: proc.platform,
    ...(apiBaseUrl !== undefined ? { apiBaseUrl } : {}),
    ...(storedSession !== undefined ? { storedSession } : {}),
    // The arrow takes no parameters, so an argument passed by accident, such as a click event, is
    // dropped and not sent over IPC.
    minimize: () => send('window:minimize'),
    maximize: () => send('window:maximize'),
    close: () => send('window:close'),
    setFullScreen: (on) => send('window:setFullScreen', on),
    writeText: (text) => send('clipboard:writeText', text),
    writeImage: (dataUrl) => invoke('clipboard:writeImage', dataUrl),
    version: () => invoke('app:version'),
    ready: () => send('app:ready'),
    notify: (request) => invoke('notify:show', request),
    onNotifyClick: (callback) => listen('notify:click', callback),
    setBadge: (count, image) => send('badge:set', count, image),
    setCallState: (state) => send('taskbar:callState', state),
    onIdleChanged: (callback) => listen('idle:changed', callback),
    screen: {
      getSources: () => invoke('screen:getSources'),
      portal,
    },
    session: {
      save: (token) => invoke('session:save', token),
      load: () => invoke('session:load'),
      clear: () => invoke('session:clear'),
    },
    update: {
      getState: () => invoke('update:getState'),
      check: () => invoke('update:check'),
      download: () => invoke('update:download'),
      install: () => invoke('update:install'),
      onStatus: (callback) => listen('update:status', callback),
    },
  };
}
