export const TYPING_SEND_EVERY_MS = 2000;
export const TYPING_SHOWN_MS = 3500;

/** At most one typing notice per interval: the next goes out once strictly more time has passed. */
export function createTypingThrottle(
  send: () => void,
  now: () => number = Date.now,
  everyMs = TYPING_SEND_EVERY_MS,
) {
  let last = Number.NEGATIVE_INFINITY;
  return {
    notify(): void {
      const t = now();
      if (t - last <= everyMs) return;
      last = t;
      send();
    },
  };
}
