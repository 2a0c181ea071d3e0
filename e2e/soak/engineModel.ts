import type { Message } from '../../src/renderer/api';
import {
  chatMessagesReducer,
  EMPTY_CHAT,
  type ChatMessagesState,
  type FailedEntry,
} from '../../src/renderer/conversations/chatMessages';
import { resendQueue } from '../../src/renderer/conversations/resendQueue';

/**
 * How a send failed: refused never reached the service or was answered with an error; ambiguous
 * (the connection broke mid-request) may have been stored before the service died.
 */
export type FailureKind = 'refused' | 'ambiguous';

export type ConversationPort = {
  key: string;
  load(): Promise<Message[]>;
  send(content: string): Promise<Message>;
  accepts(m: Message): boolean;
};

export type EngineLog = {
  acked(key: string, message: Message): void;
  queued(key: string, content: string, kind: FailureKind): void;
  resent(key: string, content: string, message: Message): void;
};

let failedClock = 0;

/**
 * One open conversation as the client's engine keeps it, driven by the engine's own reducer and
 * resend loop: own answers and live events appended without duplicates, failed texts queued, and on
 * every reconnect the queue re-sent oldest first and the list reloaded.
 */
export class EngineModel {
  state: ChatMessagesState = EMPTY_CHAT;
  private retrying = false;
  private reconnects: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: ConversationPort,
    private readonly log: EngineLog,
  ) {}

  get key(): string {
    return this.port.key;
  }

  get busy(): boolean {
    return this.retrying || this.state.failed.length > 0;
  }

  /** Resolves once every reconnect run started so far has ended. */
  settled(): Promise<void> {
    return this.reconnects;
  }

  async init(): Promise<void> {
    await this.reload();
  }

  /** A load as the engine does it: what arrives live meanwhile survives the older answer. */
  private async reload(): Promise<void> {
    this.state = chatMessagesReducer(this.state, { type: 'loadStarted' });
    try {
      const messages = await this.port.load();
      this.state = chatMessagesReducer(this.state, { type: 'loaded', messages });
    } catch (error) {
      this.state = chatMessagesReducer(this.state, { type: 'loadFailed' });
      throw error;
    }
  }

  async send(content: string): Promise<void> {
    try {
      const message = await this.port.send(content);
      this.log.acked(this.port.key, message);
      this.state = chatMessagesReducer(this.state, { type: 'appended', messages: [message] });
    } catch (error) {
      // Timestamps alone may repeat within one millisecond; the suffix keeps queue ids distinct.
      const entry: FailedEntry = { id: `f${Date.now()}.${failedClock++}`, content };
      this.log.queued(this.port.key, content, failureKind(error));
      this.state = chatMessagesReducer(this.state, { type: 'failed', entry });
    }
  }

  live(message: Message): void {
    if (this.port.accepts(message))
      this.state = chatMessagesReducer(this.state, { type: 'appended', messages: [message] });
  }

  /** What a new epoch of the realtime channel triggers; runs of successive epochs follow each other. */
  reconnected(): Promise<void> {
    this.reconnects = this.reconnects.then(async () => {
      await this.retryFailed();
      try {
        await this.reload();
      } catch {}
    });
    return this.reconnects;
  }

  private async retryFailed(): Promise<void> {
    if (this.retrying || this.state.failed.length === 0) return;
    this.retrying = true;
    try {
      await resendQueue(
        this.state.failed,
        (entry) => this.port.send(entry.content),
        (entry, message) => {
          this.log.resent(this.port.key, entry.content, message);
          this.state = chatMessagesReducer(this.state, { type: 'resent', failedId: entry.id, message });
        },
      );
    } finally {
      this.retrying = false;
    }
  }
}

function failureKind(error: unknown): FailureKind {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'ECONNREFUSED' || code?.startsWith('HTTP_') ? 'refused' : 'ambiguous';
}
