// Whether a start shows the release notes. Pure, so the once-per-version rule is tested directly.

export const SEEN_VERSION_KEY = 'korvi.seenVersion';

export type WhatsNewInput = {
  /** The version whose notes were last considered on this device; absent on a first install. */
  seen: string | undefined;
  running: string;
  notes: readonly string[] | undefined;
  /** The settings switch. */
  allowed: boolean;
};

/**
 * The notes to show, if any. A first install has nothing new to tell, so only a change from a
 * version seen before opens the dialog. The running version is stored whatever the outcome, so a
 * switch turned on later does not bring back notes of a version already seen.
 */
export function decideWhatsNew({
  seen,
  running,
  notes,
  allowed,
}: WhatsNewInput): readonly string[] | undefined {
  if (!seen || seen === running || !allowed || !notes || notes.length === 0) return undefined;
  return notes;
}
