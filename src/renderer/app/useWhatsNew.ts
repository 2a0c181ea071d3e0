import { useCallback, useEffect, useRef, useState } from 'react';
import { whatsNewEnabled } from '../data';
import { localPrefStore, type PrefStore } from '../media';
import { releaseNotesFor } from './releaseNotes';
import { useAppVersion } from './useAppVersion';
import { decideWhatsNew, SEEN_VERSION_KEY } from './whatsNew';

export type WhatsNew = {
  /** The application version; empty until the shell has answered. */
  version: string;
  /** The notes to show; absent unless the dialog is open. */
  notes: readonly string[] | undefined;
  close: () => void;
};

// The seen version belongs to the installation: the notes show once per version and device.
const DEVICE_PREFS = localPrefStore();

/**
 * Decides once per run, at the first moment a user is signed in and the version is known, whether
 * the release notes of the running version open. Signing out and in again does not ask again.
 */
export function useWhatsNew(active: boolean, prefs: PrefStore = DEVICE_PREFS): WhatsNew {
  const version = useAppVersion() ?? '';
  const [notes, setNotes] = useState<readonly string[]>();
  const decided = useRef(false);

  useEffect(() => {
    if (!active || !version || decided.current) return;
    decided.current = true;
    const shown = decideWhatsNew({
      seen: prefs.get(SEEN_VERSION_KEY),
      running: version,
      notes: releaseNotesFor(version),
      allowed: whatsNewEnabled(prefs),
    });
    prefs.set(SEEN_VERSION_KEY, version);
    if (shown) setNotes(shown);
  }, [active, version, prefs]);

  const close = useCallback(() => setNotes(undefined), []);
  return { version, notes, close };
}
