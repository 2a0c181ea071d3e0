import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { Message } from '../api';
import { type MatchSet, matchSet, stepIndex, warmSearch } from './searchMatches';

type Position = { ids: string[]; index: number };

/**
 * Made once, outside the render: a callback kept from a render would keep that render's message
 * list and matches alive with it. The step reads the match list from the state, so it keeps its
 * identity as the matches change.
 */
function searchActions(
  setPosition: (update: (p: Position) => Position) => void,
  setSearchOpen: (open: boolean) => void,
  setQuery: (query: string) => void,
) {
  return {
    stepMatch: (step: number) =>
      setPosition((p) => ({ ids: p.ids, index: stepIndex(p.index, step, p.ids.length) })),
    closeSearch: () => {
      setSearchOpen(false);
      setQuery('');
    },
  };
}

/** Find in the open conversation: the query, its matches and the current one. */
export function useChatSearch(messages: readonly Message[]) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The field shows each key at once; matching a long conversation follows in the next render.
  const deferredQuery = useDeferredValue(query);
  const previous = useRef<MatchSet | undefined>(undefined);
  const matches = useMemo(
    () => matchSet(messages, deferredQuery, previous.current),
    [messages, deferredQuery],
  );
  useEffect(() => {
    previous.current = matches;
  }, [matches]);
  const matchIds = matches.ids;

  useEffect(() => {
    if (!searchOpen) return;
    const timer = setTimeout(() => warmSearch(messages), 0);
    return () => clearTimeout(timer);
  }, [searchOpen, messages]);

  // Every new match list starts at the newest match. Reset while rendering, so no frame ever
  // shows an index of the previous list.
  const [position, setPosition] = useState<Position>({
    ids: matchIds,
    index: Math.max(0, matchIds.length - 1),
  });
  let current = position;
  if (position.ids !== matchIds) {
    current = { ids: matchIds, index: Math.max(0, matchIds.length - 1) };
    setPosition(current);
  }

  const [{ stepMatch, closeSearch }] = useState(() => searchActions(setPosition, setSearchOpen, setQuery));

  return {
    searchOpen,
    setSearchOpen,
    query,
    setQuery,
    matchIndex: current.index,
    matchIds,
    pending: deferredQuery !== query,
    stepMatch,
    closeSearch,
  };
}
