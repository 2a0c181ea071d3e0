import { ImageIcon, SearchIcon } from '../ui';
import type { Chat } from './chatTypes';
import './chatScreen.css';

/** The header's tool buttons; drawn active while their panel is open. */
export function HeaderTools({ chat }: { chat: Chat }) {
  return (
    <div className="cs-tools">
      <button
        type="button"
        className={chat.searchOpen ? 'cs-header-btn cs-header-btn-on' : 'cs-header-btn'}
        title="поиск по чату (Ctrl+F)"
        aria-label="поиск по чату"
        onClick={chat.openSearch}
      >
        <SearchIcon size={15} />
      </button>
      <button
        type="button"
        className={chat.mediaOpen ? 'cs-header-btn cs-header-btn-on' : 'cs-header-btn'}
        title="медиа и файлы"
        aria-label="медиа и файлы"
        aria-pressed={chat.mediaOpen}
        onClick={() => chat.setMediaOpen(!chat.mediaOpen)}
      >
        <ImageIcon size={15} />
      </button>
    </div>
  );
}
