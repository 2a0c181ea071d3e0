/*
 * Shows the search field that filters the conversation, a counter of matches and buttons to step
 * between them. The query and the matches live in the chat state: typing sends the text out
 * through the actions, and the result comes back in the search prop.
 */
import { memo, useEffect, useRef } from 'react';
import { CloseIcon, SearchIcon } from '../ui';
import type { ChatActions, ChatSearch } from './chatTypes';
import './chatScreen.css';

/** Find in the conversation: steps through the messages that contain the query. */
export const ChatSearchBar = memo(function ChatSearchBar({
  search,
  actions,
}: {
  search: ChatSearch;
  actions: ChatActions;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives the field focus once, on mount, so later renders do not pull
  // the focus back.
  useEffect(() => input.current?.focus(), []);
  const total = search.matchIds.length;
  // "ничего" only once the typed query itself has been matched, never for one still being matched.
  const nothing = search.query.trim() !== '' && !search.pending;
  // The index counts from zero, so index 2 of 7 matches shows 3/7. With no matches the counter
  // stays blank while the query is empty or pending.
  const counter = total > 0 ? `${search.matchIndex + 1}/${total}` : nothing ? 'ничего' : '';

  return (
    <div className="cs-search">
      <SearchIcon size={14} />
      <input
        ref={input}
        className="cs-search-input"
        placeholder="Поиск по чату…"
        value={search.query}
        onChange={(e) => actions.setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          // Enter steps to an older match and Shift+Enter to a newer one, with the same -1 and 1
          // as the two buttons.
          actions.stepMatch(e.shiftKey ? 1 : -1);
        }}
      />
      <span className="cs-search-count" aria-live="polite" aria-busy={search.pending}>
        {counter}
      </span>
      <button
        type="button"
        className="cs-btn"
        title="старее"
        aria-label="старее"
        disabled={total === 0}
        onClick={() => actions.stepMatch(-1)}
      >
        ▲
      </button>
      <button
        type="button"
        className="cs-btn"
        title="новее"
        aria-label="новее"
        disabled={total === 0}
        onClick={() => actions.stepMatch(1)}
      >
        ▼
      </button>
      <button
        type="button"
        className="cs-btn"
        title="закрыть (Esc)"
        aria-label="закрыть (Esc)"
        onClick={actions.closeSearch}
      >
        <CloseIcon size={10} />
      </button>
    </div>
  );
});
