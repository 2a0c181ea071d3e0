/*
 * Simulates a signed-in user over HTTP and a WebSocket. Each conversation gets an engine with a
 * small port that loads, sends and filters messages; socket events are offered to all engines, and
 * each keeps what its port accepts. A lost socket is reopened after a short delay, and every
 * opening but the first makes the engines retry and reload. Call connect once to start and stop to
 * end the cycle.
 */
import WebSocket from 'ws';
import type { Message } from '../../src/renderer/api';
import type { JsonClient } from '../../bench/httpJson';
import type { BenchUser } from '../../bench/korviUsers';
import { EngineModel, type EngineLog } from './engineModel';

export type SoakConversation = { key: string; kind: 'dm' | 'group'; id: string; members: number[] };

/** A reconnect sooner than the client's 2 s keeps the bounded run short; the order of steps is the same. */
const RECONNECT_MS = 250;

/**
 * Turns a status of 300 or more into an error whose code carries it, such as HTTP_503. The engine
 * reads that prefix as a refused send, while a broken connection without such a code counts as
 * ambiguous.
 */
async function call<T>(
  http: JsonClient,
  method: string,
  url: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const answer = await http.call<T>(method, url, body, token);
  if (answer.status >= 300)
    throw Object.assign(new Error(`${method} ${url}: ${answer.status}`), { code: `HTTP_${answer.status}` });
  return answer.body;
}

/**
 * One signed-in user: a realtime channel that reconnects after every loss and bumps its epoch, and an
 * engine for each conversation the user is in, all open at once.
 */
export class SoakClient {
  readonly engines: EngineModel[];
  /**
   * Counts opened sockets, not attempts: a try against a stopped service leaves it unchanged.
   */
  epoch = 0;
  lastEventAt = 0;
  private ws: WebSocket | undefined;
  private stopped = false;

  constructor(
    readonly index: number,
    private readonly user: BenchUser,
    private readonly api: () => string,
    http: JsonClient,
    conversations: SoakConversation[],
    users: BenchUser[],
    log: EngineLog,
  ) {
    this.engines = conversations.map((c) => {
      // A function, so that each request takes the service's current url.
      const base = () => `${this.api()}/api/v1`;
      // Set only for direct conversations; load, send and accepts all branch on it.
      const peer = c.kind === 'dm' ? users[c.members.find((m) => m !== index)!]! : undefined;
      return new EngineModel(
        {
          key: c.key,
          load: () =>
            call<Message[]>(
              http,
              'GET',
              peer ? `${base()}/messages/${peer.id}` : `${base()}/conversations/${c.id}/messages`,
              user.token,
            ),
          send: (content) => {
            const body = { content, reply_to_id: null, attachments: [], kind: 'text' };
            return peer
              ? call<Message>(http, 'POST', `${base()}/messages`, user.token, {
                  ...body,
                  recipient_id: peer.id,
                })
              : call<Message>(http, 'POST', `${base()}/conversations/${c.id}/messages`, user.token, body);
          },
          // A direct message must have a recipient and involve the peer on either side, so own
          // messages sent from elsewhere match too. A message without a recipient is turned down
          // even when the peer wrote it.
          accepts: (m) =>
            peer
              ? Boolean(m.recipient_id) && (m.sender_id === peer.id || m.recipient_id === peer.id)
              : m.conversation_id === c.id,
        },
        log,
      );
    });
  }

  get connected(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  connect(): void {
    // Catches a reconnect timer that was already pending when stop was called.
    if (this.stopped) return;
    const ws = new WebSocket(`${this.api().replace(/^http/, 'ws')}/ws?token=${this.user.token}`);
    this.ws = ws;
    ws.on('open', () => {
      this.epoch++;
      if (this.epoch > 1) for (const e of this.engines) void e.reconnected();
    });
    ws.on('message', (data) => {
      // Set before parsing, so even an unreadable event counts as traffic when the run waits for
      // silence.
      this.lastEventAt = Date.now();
      let event: { type?: string; message?: Message };
      try {
        event = JSON.parse(data.toString()) as typeof event;
      } catch {
        return;
      }
      if (event.type === 'message' && event.message) for (const e of this.engines) e.live(event.message);
    });
    // An error event without a listener would throw and end the process. Nothing else is needed
    // here, since close follows and schedules the next attempt.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      // Only the current socket may schedule a reconnect; a late close from a replaced one would
      // otherwise open a second channel.
      if (this.ws === ws && !this.stopped) setTimeout(() => this.connect(), RECONNECT_MS);
    });
  }

  /** The socket dies without a closing handshake, as when a network drops. */
  cut(): void {
    this.ws?.terminate();
  }

  stop(): void {
    // Set before the socket is terminated, so its close event doesn't start a reconnect.
    this.stopped = true;
    this.ws?.terminate();
  }
}
