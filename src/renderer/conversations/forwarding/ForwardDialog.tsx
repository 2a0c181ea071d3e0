/*
 * Shows a modal search over the possible targets and reports the chosen one through callbacks;
 * sending, and closing after a pick, are left to the parent. The query is the only state kept
 * here: the listed friends and the saved row are worked out from it on each render. While busy is
 * set the target buttons are disabled, but search, Escape and the backdrop keep working.
 */
import { useEffect, useRef, useState } from 'react';
import { Avatar } from '../../account';
import { type Friend, statusColor } from '../../api';
import { BookmarkIcon, LAYER, useLayer } from '../../ui';
import { PanelHeading } from '../PanelHeading';
import { matchingFriends, savedRowMatches } from './forwardTargets';
import './forwarding.css';

export type ForwardDialogProps = {
  friends: readonly Friend[];
  count: number;
  busy: boolean;
  onFriend: (friendId: string) => void;
  /** Given only when the saved conversation is a target. */
  onSaved?: () => void;
  onClose: () => void;
};

/** Picks where the selected messages go: a friend, or the saved conversation. */
export function ForwardDialog({ friends, count, busy, onFriend, onSaved, onClose }: ForwardDialogProps) {
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useLayer({ level: LAYER.dialog, onEscape: onClose });
  // Runs once after mount, when the ref is filled, so typing can start at once.
  useEffect(() => input.current?.focus(), []);

  const listed = matchingFriends(friends, query);
  // Both conditions are needed: the parent must offer the saved conversation, and the query must
  // be part of one of its words. An empty query passes, so the row shows before a search.
  const savedShown = Boolean(onSaved) && savedRowMatches(query);

  return (
    <div
      className="fw-layer"
      data-testid="forward-dialog"
      onMouseDown={(e) => {
        // Presses inside the box bubble up here too; only one that lands on the backdrop itself
        // closes. As this is mousedown, dragging a text selection out of the search field doesn't
        // close the dialog.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="fw-box" role="dialog" aria-modal="true" aria-label={`ПЕРЕСЛАТЬ (${count})`}>
        <div className="fw-head">
          <PanelHeading title={`ПЕРЕСЛАТЬ (${count})`} onClose={onClose} />
        </div>
        <input
          ref={input}
          className="fw-search"
          placeholder="поиск друга…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <div className="fw-list">
          {savedShown && (
            <button type="button" className="fw-row" disabled={busy} onClick={onSaved}>
              <span className="fw-saved-tile">
                <BookmarkIcon size={16} />
              </span>
              <span className="fw-row-text">
                <span className="fw-row-name">Избранное</span>
                <span className="fw-row-sub">сохранённые сообщения</span>
              </span>
            </button>
          )}
          {listed.map((f) => (
            <button
              key={f.id}
              type="button"
              className="fw-row"
              disabled={busy}
              onClick={() => onFriend(f.id)}
            >
              <Avatar
                initial={(f.name.charAt(0) || '?').toUpperCase()}
                imageUrl={f.avatarUrl}
                seed={f.id}
                size={38}
                online={f.online}
                dotColor={statusColor(f.presenceStatus)}
              />
              <span className="fw-row-text">
                <span className="fw-row-name">{f.name}</span>
                <span className={f.online ? 'fw-row-sub fw-accent' : 'fw-row-sub'}>{f.status}</span>
              </span>
            </button>
          ))}
          {!savedShown && listed.length === 0 && <div className="fw-none">никого не найдено</div>}
        </div>
      </div>
    </div>
  );
}
