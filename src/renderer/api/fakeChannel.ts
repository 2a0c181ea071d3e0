// Test support: a realtime channel double. The code under test subscribes; the test emits events.
import type { RealtimeEvent, RealtimeSubscriber } from './realtimeEvents';

export function fakeChannel() {
  const subscribers = new Set<RealtimeSubscriber>();
  return {
    subscribe: (s: RealtimeSubscriber) => {
      subscribers.add(s);
      return () => subscribers.delete(s);
    },
    emit: (event: RealtimeEvent) => subscribers.forEach((s) => s(event)),
    get count() {
      return subscribers.size;
    },
  };
}
