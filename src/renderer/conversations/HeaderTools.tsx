import { memo } from 'react';
import { SearchIcon } from '../ui';
import './chatScreen.css';

/** The header's tool buttons; drawn active while their panel is open. */
export const HeaderTools = memo(function HeaderTools({
  searchOpen,
  onSearch,
}: {
  searchOpen: boolean;
  onSearch: () => void;
}) {
  return (
    <div className="cs-tools">
      <button
        type="button"
        className={searchOpen ? 'cs-header-btn cs-header-btn-on' : 'cs-header-btn'}
        title="поиск по чату (Ctrl+F)"
        aria-label="поиск по чату"
        onClick={onSearch}
      >
        <SearchIcon size={15} />
      </button>
    </div>
  );
});
