/*
 * Draws the chat of a group or of the saved conversation on top of the shared chat engine. An
 * adapter built from the conversation's id goes into useChat, and the chat object that comes back
 * feeds the column, the tools and the media panel. What this code adds is the group's part: names
 * looked up in the member list, the typing line, the choice of header, the members drawer and
 * leaving. The saved conversation takes the same path with these group features switched off.
 */
import { useCallback, useMemo, useState } from 'react';
import { Avatar } from '../account';
import {
  conversationName,
  conversationsApi,
  type Conversation,
  type Friend,
  type Message,
  useWsSend,
  useWsSubscribe,
  useAuth,
} from '../api';
import {
  type Author,
  ChatColumn,
  ChatMediaPanel,
  ChatTools,
  useChat,
  useChatKeys,
  useTypingSender,
} from '../conversations';
import { BookmarkIcon } from '../ui';
import { GroupHeader, MembersButton } from './GroupHeader';
import { LeaveGroupDialog } from './LeaveGroupDialog';
import { MembersDrawer } from './MembersDrawer';
import { groupChatAdapter } from './groupChatAdapter';
import { UNKNOWN_MEMBER, groupInitial, isSaved, memberName, typingLine } from './groupRules';
import { useGroupTyping } from './useGroupTyping';
import './groups.css';

export type GroupChatScreenProps = {
  /** A group, or the saved conversation (type "self"). */
  conversation: Conversation;
  /** The user's friends in the store's order, for adding members and forwarding. */
  friends: Friend[];
  /**
   * Without it, forwarding does not offer the saved conversation as a target.
   */
  savedConvId?: string;
  /**
   * Called for Escape when the chat has nothing left to cancel, and after the user confirms
   * leaving.
   */
  onClose: () => void;
  /** True while this group's call panel stands above the chat. */
  hideHeader?: boolean;
  membersOpen: boolean;
  /**
   * Also given to the drawer as its onClose, which works because the drawer is only drawn while
   * membersOpen is true, so a toggle closes it.
   */
  onToggleMembers: () => void;
  /** Starts a call in the group; absent while the user is in its call or calls are not offered. */
  onCall?: () => void;
};

/** The chat of a group, and of the saved conversation: the conversation engine with a group adapter. */
export function GroupChatScreen({
  conversation,
  friends,
  savedConvId,
  onClose,
  hideHeader = false,
  membersOpen,
  onToggleMembers,
  onCall,
}: GroupChatScreenProps) {
  const { user, accessToken } = useAuth();
  // Empty while no user is known.
  const myId = user?.id ?? '';
  const id = conversation.id;
  const saved = isSaved(conversation);
  // Kept between renders so that useChat gets the same adapter until one of the ids changes, and
  // not a new object each time.
  const adapter = useMemo(() => groupChatAdapter(id, myId, savedConvId), [id, myId, savedConvId]);
  const chat = useChat(adapter);
  const subscribe = useWsSubscribe();
  const wsSend = useWsSend();
  const [leaveOpen, setLeaveOpen] = useState(false);
  useChatKeys(chat, onClose);

  const typingIds = useGroupTyping(id, myId, subscribe);
  // The saved conversation has no one else to tell, so typing there sends nothing.
  const notifyTyping = useTypingSender(() => {
    if (!saved) wsSend({ type: 'typing', conversation_id: id });
  });

  // Has a fallback for an unnamed group, so it suits titles and placeholders. The leave dialog and
  // the avatar's initial take conversation.name instead, since they handle an empty name
  // themselves.
  const name = conversationName(conversation);
  // The user's own entry comes from the session and not from the member list. It is memoized
  // because resolveAuthor depends on it and would otherwise change on every render.
  const me = useMemo<Author>(
    () => ({ id: myId, name: user?.username || 'Вы', avatarUrl: user?.avatar_url }),
    [myId, user?.username, user?.avatar_url],
  );
  const members = conversation.members;
  // Own messages are settled first, then the member list is searched. A sender who has left is not
  // in it: with members alice and bob, a message from "gone" gets UNKNOWN_MEMBER and no picture,
  // but keeps its id.
  const resolveAuthor = useCallback(
    (m: Message): Author => {
      if (m.sender_id === myId) return me;
      const member = members.find((x) => x.id === m.sender_id);
      return { id: m.sender_id, name: member?.username ?? UNKNOWN_MEMBER, avatarUrl: member?.avatar_url };
    },
    [myId, me, members],
  );
  const replyAuthorName = useCallback((senderId: string) => memberName({ members }, senderId), [members]);

  const emptyView = useMemo(
    () =>
      saved ? (
        <div className="cs-empty">
          <div className="gr-saved-mark gr-saved-mark-big">
            <BookmarkIcon size={34} />
          </div>
          <div className="cs-empty-title">Избранное</div>
          <div className="cs-empty-sub">
            Сохраняйте здесь заметки, ссылки и файлы — и пересылайте сообщения самому себе 🔖
          </div>
        </div>
      ) : (
        <div className="cs-empty">
          <Avatar initial={groupInitial(conversation.name)} seed={id} size={80} accentFrame />
          <div className="cs-empty-title">Это начало группы «{name}»</div>
          <div className="cs-empty-sub">Напишите первое сообщение 👋</div>
        </div>
      ),
    [saved, conversation.name, id, name],
  );

  const { list, composer, search, panels, actions } = chat;
  const replyTo = composer.replyTo;
  // Three cases: no reply gives an empty string, a reply to one's own message says "себе", any
  // other gives the member's name.
  const replyName = !replyTo
    ? ''
    : replyTo.sender_id === myId
      ? 'себе'
      : memberName({ members }, replyTo.sender_id);
  const typing = typingLine(typingIds.map((t) => memberName({ members }, t)));

  // The dialog goes away in any case, but without a session nothing is sent and the chat stays
  // open. Otherwise the screen closes at once, without waiting for the answer.
  const leave = () => {
    setLeaveOpen(false);
    if (!user || !accessToken) return;
    conversationsLeave(accessToken, id);
    onClose();
  };

  // With the call panel above, a group keeps only floating tools and the members button. The saved
  // conversation ignores hideHeader and always has its own header, without members, call or leave.
  const header =
    hideHeader && !saved ? (
      <div className="cs-floating-tools gr-floating">
        <ChatTools chat={chat} />
        <MembersButton open={membersOpen} onToggle={onToggleMembers} />
      </div>
    ) : saved ? (
      <div className="cs-header">
        <div className="gr-saved-mark">
          <BookmarkIcon size={18} />
        </div>
        <div className="cs-title">
          <span className="cs-name">Избранное</span>
          <span className="cs-status">заметки и пересланные сообщения</span>
        </div>
        <ChatTools chat={chat} />
      </div>
    ) : (
      <GroupHeader
        conversation={conversation}
        typing={typing}
        searchOpen={search.searchOpen}
        onSearch={actions.openSearch}
        mediaOpen={panels.mediaOpen}
        onMedia={actions.setMediaOpen}
        membersOpen={membersOpen}
        onToggleMembers={onToggleMembers}
        onLeave={() => setLeaveOpen(true)}
        onCall={onCall}
      />
    );

  // The drawer gives way while the media panel is open. membersOpen itself is not changed, so the
  // drawer comes back when the panel closes.
  return (
    <div className="cs-screen" data-testid="group-chat">
      {/* The saved conversation is no target of its own forwards. */}
      <ChatColumn
        chat={chat}
        myId={myId}
        header={header}
        resolveAuthor={resolveAuthor}
        replyAuthorName={replyAuthorName}
        forceRead={saved}
        emptyView={emptyView}
        placeholder={saved ? 'Заметка для себя…' : `Сообщение в «${name}»…`}
        replyName={replyName}
        onDraftInput={notifyTyping}
        friends={friends}
        offerSaved={Boolean(savedConvId) && !saved}
      />
      {membersOpen && !saved && !panels.mediaOpen && (
        <MembersDrawer conversation={conversation} friends={friends} myId={myId} onClose={onToggleMembers} />
      )}
      <ChatMediaPanel open={panels.mediaOpen} messages={list.messages} actions={actions} />
      {leaveOpen && (
        <LeaveGroupDialog name={conversation.name} onLeave={leave} onCancel={() => setLeaveOpen(false)} />
      )}
    </div>
  );
}

/**
 * The screen is already closing when this fails, so the error is dropped here; the catch also
 * keeps it from becoming an unhandled rejection.
 */
function conversationsLeave(token: string, id: string): void {
  conversationsApi.leave(token, id).catch(() => undefined);
}
