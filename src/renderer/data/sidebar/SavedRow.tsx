/*
 * Renders the fixed row for the user's messages to themselves.
 */
import { BookmarkIcon } from '../../ui';
import './sidebar.css';

/**
 * Takes a plain click handler instead of `RowHandlers`, so this row has no dragging, context menu,
 * pin or unread count.
 */
export function SavedRow({ selected, onClick }: { selected: boolean; onClick: () => void }) {
  return (
    <div
      className={`sidebar-row${selected ? ' sidebar-row--selected' : ''}`}
      onClick={onClick}
      data-testid="saved-row"
    >
      <div className="sidebar-row__saved-mark">
        <BookmarkIcon size={16} />
      </div>
      <div className="sidebar-row__text">
        <div className="sidebar-row__name">Избранное</div>
        <div className="sidebar-row__line">сообщения самому себе</div>
      </div>
    </div>
  );
}
