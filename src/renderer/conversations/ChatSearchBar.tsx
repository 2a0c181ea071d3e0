import { useEffect, useRef } from 'react';
import { CloseIcon, SearchIcon } from '../ui';
import type { Chat } from './chatTypes';
import './chatScreen.css';

/** Find in the conversation: steps through the messages that contain the query. */
export function ChatSearchBar({ chat }: { chat: Chat }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const total = chat.matchIds.length;
  const counter = total > 0 ? `${chat.matchIndex + 1}/${total}` : chat.query.trim() ? 'ничего' : '';

  return (
    <div className="cs-search">
      <SearchIcon size={14} />
      <input
        ref={input}
        className="cs-search-input"
        placeholder="Поиск по чату…"
        value={chat.query}
        onChange={(e) => chat.setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          chat.stepMatch(e.shiftKey ? 1 : -1);
        }}
      />
      <span className="cs-search-count">{counter}</span>
      <button
        type="button"
        className="cs-btn"
        title="старее"
        aria-label="старее"
        disabled={total === 0}
        onClick={() => chat.stepMatch(-1)}
      >
        ▲
      </button>
      <button
        type="button"
        className="cs-btn"
        title="новее"
        aria-label="новее"
        disabled={total === 0}
        onClick={() => chat.stepMatch(1)}
      >
        ▼
      </button>
      <button
        type="button"
        className="cs-btn"
        title="закрыть (Esc)"
        aria-label="закрыть (Esc)"
        onClick={chat.closeSearch}
      >
        <CloseIcon size={10} />
      </button>
    </div>
  );
}
