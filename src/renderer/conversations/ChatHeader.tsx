/*
 * Renders the top bar of a one-to-one chat: the friend's avatar, name and status line, then the
 * search and media tools and an optional call button. It keeps no state; open flags come in as
 * props and clicks go out through the callbacks. Being memoized, it renders again only when a prop
 * changes by reference, so callers should pass stable callbacks.
 */
import { memo } from 'react';
import { Avatar } from '../account';
import { type Friend, statusColor } from '../api';
import { PhoneIcon } from '../ui';
import { HeaderTools } from './HeaderTools';
import './chatScreen.css';

type Props = {
  friend: Friend;
  typing: boolean;
  searchOpen: boolean;
  onSearch: () => void;
  mediaOpen: boolean;
  onMedia: (open: boolean) => void;
  /**
   * The call button is rendered only when this is given.
   */
  onCall?: () => void;
};

export const ChatHeader = memo(function ChatHeader({
  friend,
  typing,
  searchOpen,
  onSearch,
  mediaOpen,
  onMedia,
  onCall,
}: Props) {
  // Typing counts as a sign of presence, so the line is accented even if the friend is still
  // marked offline.
  const statusClass = typing || friend.online ? 'cs-status cs-accent' : 'cs-status';
  return (
    <div className="cs-header">
      <Avatar
        initial={(friend.name.charAt(0) || '?').toUpperCase()}
        imageUrl={friend.avatarUrl}
        seed={friend.id}
        size={40}
        online={friend.online}
        dotColor={statusColor(friend.presenceStatus)}
      />
      <div className="cs-title">
        <span className="cs-name">{friend.name}</span>
        <span className={statusClass}>{typing ? 'печатает…' : friend.status}</span>
      </div>
      <HeaderTools searchOpen={searchOpen} onSearch={onSearch} mediaOpen={mediaOpen} onMedia={onMedia} />
      {onCall && (
        <button type="button" className="cs-call" title="позвонить" aria-label="позвонить" onClick={onCall}>
          <PhoneIcon size={17} />
        </button>
      )}
    </div>
  );
});
