import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Message } from '../api';
import { searchMatches, stepIndex } from './searchMatches';

/** Find in the open conversation: the query, its matches and the current one. */
export function useChatSearch(messages: readonly Message[]) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [matchIndex, setMatchIndex] = useState(0);

  const matchIds = useMemo(() => searchMatches(messages, query), [messages, query]);
  // Every new match list starts at the newest match.
  useEffect(() => {
    setMatchIndex(Math.max(0, matchIds.length - 1));
  }, [matchIds]);

  // Read through a ref so that stepMatch keeps its identity as the matches change.
  const count = useRef(matchIds.length);
  useEffect(() => {
    count.current = matchIds.length;
  }, [matchIds]);
  const stepMatch = useCallback(
    (step: number) => setMatchIndex((i) => stepIndex(i, step, count.current)),
    [],
  );
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setQuery('');
  }, []);

  return { searchOpen, setSearchOpen, query, setQuery, matchIndex, matchIds, stepMatch, closeSearch };
}
