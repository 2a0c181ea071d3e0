import { memo } from 'react';
import { ImageIcon, SearchIcon } from '../ui';
import './chatScreen.css';

type Props = {
  searchOpen: boolean;
  onSearch: () => void;
  mediaOpen: boolean;
  /** Opens the shared media panel when it is closed, and closes it when it is open. */
  onMedia: (open: boolean) => void;
};

/** The header's tool buttons; drawn active while their panel is open. */
export const HeaderTools = memo(function HeaderTools({ searchOpen, onSearch, mediaOpen, onMedia }: Props) {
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
      <button
        type="button"
        className={mediaOpen ? 'cs-header-btn cs-header-btn-on' : 'cs-header-btn'}
        title="медиа и файлы"
        aria-label="медиа и файлы"
        aria-pressed={mediaOpen}
        onClick={() => onMedia(!mediaOpen)}
      >
        <ImageIcon size={15} />
      </button>
    </div>
  );
});
