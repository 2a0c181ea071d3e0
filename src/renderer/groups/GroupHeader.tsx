/*
 * Draws the top bar of a group chat and the members button, which is exported because the chat
 * screen also uses it when the full header is hidden. Nothing here holds state: the open flags
 * come in as props, and each click goes back to the parent through a callback. The line under the
 * title shows who is typing and otherwise the number of members.
 */
import { Avatar } from '../account';
import { conversationName, type Conversation } from '../api';
import { HeaderTools } from '../conversations';
import { ExitIcon, PeopleIcon, PhoneIcon } from '../ui';
import { groupInitial } from './groupRules';

/**
 * The open flag sets both the pressed look and aria-pressed, so what is seen and what a screen
 * reader announces stay in step.
 */
export function MembersButton({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={open ? 'cs-header-btn cs-header-btn-on' : 'cs-header-btn'}
      title="участники"
      aria-label="участники"
      aria-pressed={open}
      onClick={onToggle}
    >
      <PeopleIcon size={15} />
    </button>
  );
}

type Props = {
  conversation: Conversation;
  /** Who is typing, or empty. */
  typing: string;
  searchOpen: boolean;
  onSearch: () => void;
  mediaOpen: boolean;
  /**
   * Receives the wanted state, unlike onSearch and onToggleMembers, which take no argument and
   * leave it to the parent to know what is open.
   */
  onMedia: (open: boolean) => void;
  membersOpen: boolean;
  onToggleMembers: () => void;
  /**
   * Only reports the click. The chat screen answers by opening its question, so nothing is left
   * before the user confirms.
   */
  onLeave: () => void;
  /** Starts a call in the group; without it there is no call button. */
  onCall?: () => void;
};

/** A group's header: tools, members, the call button while one can call, and leaving. */
export function GroupHeader({
  conversation,
  typing,
  searchOpen,
  onSearch,
  mediaOpen,
  onMedia,
  membersOpen,
  onToggleMembers,
  onLeave,
  onCall,
}: Props) {
  // An empty typing string is falsy, so both the accent colour and the text fall back together:
  // two members and no one typing gives "2 участников" in the plain style.
  return (
    <div className="cs-header">
      <Avatar
        initial={groupInitial(conversation.name)}
        imageUrl={conversation.avatar_url}
        seed={conversation.id}
        size={40}
      />
      <div className="cs-title">
        <span className="cs-name" data-testid="group-title">
          {conversationName(conversation)}
        </span>
        <span className={typing ? 'cs-status cs-accent' : 'cs-status'} data-testid="group-status">
          {typing || `${conversation.members.length} участников`}
        </span>
      </div>
      <HeaderTools searchOpen={searchOpen} onSearch={onSearch} mediaOpen={mediaOpen} onMedia={onMedia} />
      <MembersButton open={membersOpen} onToggle={onToggleMembers} />
      {onCall && (
        <button
          type="button"
          className="cs-call"
          title="позвонить в группу"
          aria-label="позвонить в группу"
          onClick={onCall}
        >
          <PhoneIcon size={17} />
        </button>
      )}
      <button
        type="button"
        className="cs-header-btn"
        title="выйти из группы"
        aria-label="выйти из группы"
        onClick={onLeave}
      >
        <ExitIcon size={15} />
      </button>
    </div>
  );
}
