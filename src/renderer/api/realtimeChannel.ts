// The realtime connection's state machine, apart from React so tests can drive it with fake
// timers against a real socket server. `WsProvider` is a thin shell around one instance.
import { REALTIME_CLOSE_UNAUTHORIZED } from '@korvi/protocol';
import { compactEvent } from './compactMessages';
import type { PresenceEntry, PresenceMap } from './records';
import type { ClientMessage, RealtimeSubscriber, ServerMessage } from './realtimeEvents';

export const PING_EVERY_MS = 10_000;
export const DEAD_AFTER_MS = 26_000;
export const RECONNECT_DELAY_MS = 2_000;

const OPEN = 1;

export type WsStatus = 'connecting' | 'connected' | 'reconnecting';

export type ChannelSnapshot = {
  readonly status: WsStatus;
  /** Grows by one at every opened connection; consumers reload when it changes. */
  readonly epoch: number;
  readonly presence: PresenceMap;
};

/** The part of the browser's WebSocket the channel uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;

/** The system's network-lost and network-back signals. */
export type NetworkSignals = (onLost: () => void, onBack: () => void) => () => void;

export const browserNetworkSignals: NetworkSignals = (onLost, onBack) => {
  window.addEventListener('offline', onLost);
  window.addEventListener('online', onBack);
  return () => {
    window.removeEventListener('offline', onLost);
    window.removeEventListener('online', onBack);
  };
};

export type RealtimeChannelOptions = {
  url: (token: string) => string;
  WebSocket: SocketFactory;
  network: NetworkSignals;
  /**
   * The service refused the token (an expired one, or a session ended elsewhere). The owner
   * refreshes it, or signs out when the refresh is refused too; the reconnect reads the token anew.
   */
  onUnauthorized?: () => void;
};

function parse(data: unknown): ServerMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as { type?: unknown }).type === 'string'
    ) {
      return value as ServerMessage;
    }
  } catch {
    // not JSON: dropped, but it still counted as a sign of life
  }
  return undefined;
}

export class RealtimeChannel {
  private snapshot: ChannelSnapshot = { status: 'connecting', epoch: 0, presence: new Map() };
  private readonly listeners = new Set<() => void>();
  private readonly subscribers = new Set<RealtimeSubscriber>();
  private socket: SocketLike | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSeen = 0;
  private token: (() => string | undefined) | undefined;
  private stopNetwork: (() => void) | undefined;

  constructor(private readonly options: RealtimeChannelOptions) {}

  getSnapshot = (): ChannelSnapshot => this.snapshot;

  /** For React's external-store hook: called after every snapshot change. */
  onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  subscribe = (subscriber: RealtimeSubscriber): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  /** Fire and forget: dropped unless the connection is open. */
  send = (message: ClientMessage): void => {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // a socket that fails mid-send closes itself, and its close reconnects
    }
  };

  get active(): boolean {
    return this.token !== undefined;
  }

  /** Starts the channel for a signed-in user; the token is read anew at every attempt. */
  start(token: () => string | undefined): void {
    this.stop();
    this.token = token;
    this.stopNetwork = this.options.network(this.networkLost, this.networkBack);
    this.connect();
  }

  stop(): void {
    if (!this.active) return;
    this.token = undefined;
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.cancelReconnect();
    this.drop(false);
    this.update({ status: 'connecting', presence: new Map() });
  }

  private connect(): void {
    const token = this.token?.() ?? '';
    const socket = new this.options.WebSocket(this.options.url(token));
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) => {
      if (socket === this.socket) this.received(event.data);
    };
    socket.onclose = (event) => {
      if (socket === this.socket && event?.code === REALTIME_CLOSE_UNAUTHORIZED) this.options.onUnauthorized?.();
      this.closed(socket);
    };
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.lastSeen = Date.now();
    this.update({ status: 'connected', epoch: this.snapshot.epoch + 1 });
    this.stopKeepAlive();
    this.keepAlive = setInterval(() => {
      if (Date.now() - this.lastSeen > DEAD_AFTER_MS) this.drop(true);
      else this.send({ type: 'ping' });
    }, PING_EVERY_MS);
  }

  private received(data: unknown): void {
    this.lastSeen = Date.now();
    const message = parse(data);
    if (!message || message.type === 'pong') return;
    if (message.type === 'presence') {
      const entry: PresenceEntry = { online: message.online === true, status: message.status ?? 'online' };
      const presence = new Map(this.snapshot.presence);
      presence.set(message.user_id, entry);
      this.update({ presence });
      return;
    }
    const event = compactEvent(message);
    // One consumer's failure must not cost the others the event (an unread count, a call invite).
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(event);
      } catch {}
    }
  }

  private closed(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.stopKeepAlive();
    this.socket = undefined;
    if (!this.active) return;
    this.update({ status: 'reconnecting' });
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.active) this.connect();
    }, RECONNECT_DELAY_MS);
  }

  /**
   * Closes the current connection ourselves. Its handlers are detached first and, when a
   * reconnect is wanted, the close is handled at once: a socket on a dead network may take a
   * long time to report its own close.
   */
  private drop(reconnect: boolean): void {
    const socket = this.socket;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {}
    if (reconnect) this.closed(socket);
    else {
      this.stopKeepAlive();
      this.socket = undefined;
    }
  }

  private readonly networkLost = (): void => {
    this.update({ status: 'reconnecting' });
    this.drop(true);
  };

  private readonly networkBack = (): void => {
    this.cancelReconnect();
    this.drop(false);
    this.connect();
  };

  private stopKeepAlive(): void {
    if (this.keepAlive !== undefined) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private update(change: Partial<ChannelSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (
      next.status === this.snapshot.status &&
      next.epoch === this.snapshot.epoch &&
      next.presence === this.snapshot.presence
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
