// Every message of the realtime channel, one JSON object per text frame; the forms are the wire's own.
import type { RealtimeEvent } from '@korvi/protocol';

export type {
  ClientMessage,
  GroupCallInfo,
  PongMessage,
  PresenceMessage,
  RealtimeEvent,
  RealtimeEventOf,
  RealtimeEventType,
  ServerMessage,
} from '@korvi/protocol';

export type RealtimeSubscriber = (event: RealtimeEvent) => void;
