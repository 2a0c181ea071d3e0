import { useSyncExternalStore } from 'react';

/**
 * The composer's text lives outside React state so that a keystroke re-renders only the
 * composer, never the chat screen or the message rows around it.
 */
export type DraftStore = {
  get: () => string;
  set: (text: string) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createDraftStore(initial = ''): DraftStore {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next) => {
      if (next === text) return;
      text = next;
      listeners.forEach((l) => l());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useDraft(store: DraftStore): string {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
