import type { SocketLike } from '../../src/renderer/api/realtimeChannel';

const CONNECTING = 0;
const CLOSED = 3;

/**
 * A realtime socket that never connects: the chat runs without live events. An open one would be
 * found dead by its keep-alive after the plain render's long freeze, and the reconnect would reload
 * the conversation in the middle of a measurement.
 */
export class BenchSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {}

  send(): void {}

  close(): void {
    this.readyState = CLOSED;
  }
}
