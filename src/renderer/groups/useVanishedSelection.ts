import { useEffect, useRef } from 'react';
import type { Conversation } from '../api';

/**
 * Drops the selection of a group that the store listed and then no longer lists (the user left
 * or was removed), so its chat closes for good. A group selected before the store has it — a
 * new group while the list reloads — is left selected.
 */
export function useVanishedSelection(
  selectedGroupId: string | undefined,
  groups: readonly Conversation[],
  savedId: string | undefined,
  deselect: () => void,
): void {
  const seen = useRef<string | undefined>(undefined);
  const deselectRef = useRef(deselect);
  useEffect(() => {
    deselectRef.current = deselect;
  });

  useEffect(() => {
    if (!selectedGroupId || selectedGroupId === savedId) {
      seen.current = undefined;
      return;
    }
    const listed = groups.some((g) => g.id === selectedGroupId);
    if (listed) seen.current = selectedGroupId;
    else if (seen.current === selectedGroupId) {
      seen.current = undefined;
      deselectRef.current();
    }
  }, [selectedGroupId, groups, savedId]);
}
