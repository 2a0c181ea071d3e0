import { useCallback, useMemo, useState } from 'react';
import type { Message } from '../api';
import { searchMatches, stepIndex } from './searchMatches';

/** Find in the open conversation: the query, its matches and the current one. */
export function useChatSearch(messages: readonly Message[]) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const matchIds = useMemo(() => searchMatches(messages, query), [messages, query]);
  // Every new match list starts at the newest match. Reset while rendering, so no frame ever
  // shows an index of the previous list.
  const [position, setPosition] = useState({ ids: matchIds, index: Math.max(0, matchIds.length - 1) });
  let current = position;
  if (position.ids !== matchIds) {
    current = { ids: matchIds, index: Math.max(0, matchIds.length - 1) };
    setPosition(current);
  }

  // Keeps its identity as the matches change: the step reads the list from the state.
  const stepMatch = useCallback(
    (step: number) => setPosition((p) => ({ ids: p.ids, index: stepIndex(p.index, step, p.ids.length) })),
    [],
  );
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setQuery('');
  }, []);

  return {
    searchOpen,
    setSearchOpen,
    query,
    setQuery,
    matchIndex: current.index,
    matchIds,
    stepMatch,
    closeSearch,
  };
}
