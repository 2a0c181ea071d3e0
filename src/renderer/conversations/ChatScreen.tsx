/*
 * Puts together the conversation with one friend. It builds an adapter from the two user ids and
 * the saved conversation id, hands it to useChat, and spreads the resulting state and actions over
 * the message column, the header and the media panel. Typing goes both ways over the socket: the
 * friend's events drive the header's status line, and the user's draft input sends events back.
 * Most derived values are memoized so that children receive the same references between renders.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Avatar } from '../account';
import { type Friend, type Message, useAuth, useWsSend, useWsSubscribe } from '../api';
import { ensureEmojiFont } from '../ui';
import { ChatColumn, ChatTools, useTypingSender } from './ChatColumn';
import { ChatHeader } from './ChatHeader';
import { ChatMediaPanel } from './ChatMediaPanel';
import type { Author } from './MessageList';
import { directChatAdapter } from './directChatAdapter';
import { useChat } from './useChat';
import { useChatKeys } from './useChatKeys';
import { useTypingIndicator } from './useTypingIndicator';
import './chatScreen.css';

export type ChatScreenProps = {
  friend: Friend;
  /** The user's friends in the store's order, for forwarding. */
  friends: Friend[];
  /**
   * Becomes part of the adapter, and its presence also makes the column offer saving.
   */
  savedConvId?: string;
  /** Starts a call with the friend; without it the header offers no call button. */
  onCall?: () => void;
  /** Deselects the friend. */
  onClose: () => void;
  /** True while the call panel for this friend is shown above the chat. */
  hideHeader?: boolean;
  /** False mounts every message row at once; for measuring the list against a plain render only. */
  virtual?: boolean;
};

/** The one-to-one conversation with a friend. */
export function ChatScreen({
  friend,
  friends,
  savedConvId,
  onCall,
  onClose,
  hideHeader = false,
  virtual = true,
}: ChatScreenProps) {
  const { user } = useAuth();
  const myId = user?.id ?? '';
  // The adapter is what the chat state is built on, so it must keep its identity between renders.
  // Only a change of friend, user or saved conversation makes a new one.
  const adapter = useMemo(
    () => directChatAdapter(friend.id, myId, savedConvId),
    [friend.id, myId, savedConvId],
  );
  const chat = useChat(adapter);
  const subscribe = useWsSubscribe();
  const wsSend = useWsSend();
  const typing = useTypingIndicator(friend.id, subscribe);
  // Keyboard handling gets the whole chat as well as onClose, because Escape has to step back
  // through open parts, such as the search, before it closes the conversation.
  useChatKeys(chat, onClose);

  // Passed to the column as onDraftInput, so it is the user's typing in the draft that leads to
  // these events.
  const notifyTyping = useTypingSender(() => wsSend({ type: 'typing', to: friend.id }));

  // Depends on single fields and not on the user object, so a new object with the same values does
  // not change the author.
  const me = useMemo<Author>(
    () => ({ id: myId, name: user?.username || 'Вы', avatarUrl: user?.avatar_url }),
    [myId, user?.username, user?.avatar_url],
  );
  const them = useMemo<Author>(
    () => ({ id: friend.id, name: friend.name, avatarUrl: friend.avatarUrl }),
    [friend.id, friend.name, friend.avatarUrl],
  );
  // A conversation has two sides, so each message not sent by the user is credited to the friend.
  // The function changes only when an id, name or avatar does.
  const resolveAuthor = useCallback((m: Message) => (m.sender_id === myId ? me : them), [myId, me, them]);
  const replyAuthorName = useCallback(() => friend.name, [friend.name]);

  // The empty view greets with an emoji.
  const empty = chat.list.messages.length === 0;
  // Asks for the font only when there are no messages to show, and again if the list becomes empty
  // later.
  useEffect(() => {
    if (empty) ensureEmojiFont();
  }, [empty]);

  // Leaves the friend's presence out of its dependencies, so going online or offline does not
  // rebuild this view.
  const emptyView = useMemo(
    () => (
      <div className="cs-empty">
        <Avatar
          initial={(friend.name.charAt(0) || '?').toUpperCase()}
          imageUrl={friend.avatarUrl}
          seed={friend.id}
          size={80}
          accentFrame
        />
        <div className="cs-empty-title">Это начало вашей переписки с {friend.name}</div>
        <div className="cs-empty-sub">Напишите первое сообщение 👋</div>
      </div>
    ),
    [friend.id, friend.name, friend.avatarUrl],
  );

  const { list, composer, search, panels, actions } = chat;
  const replyTo = composer.replyTo;
  // Replying to one's own message gives "себе". With no reply open the value is the friend's name.
  const replyName = replyTo && replyTo.sender_id === myId ? 'себе' : friend.name;

  return (
    <div className="cs-screen">
      <ChatColumn
        chat={chat}
        myId={myId}
        header={
          hideHeader ? (
            <div className="cs-floating-tools">
              <ChatTools chat={chat} />
            </div>
          ) : (
            <ChatHeader
              friend={friend}
              typing={typing}
              searchOpen={search.searchOpen}
              onSearch={actions.openSearch}
              mediaOpen={panels.mediaOpen}
              onMedia={actions.setMediaOpen}
              onCall={onCall}
            />
          )
        }
        resolveAuthor={resolveAuthor}
        replyAuthorName={replyAuthorName}
        emptyView={emptyView}
        virtual={virtual}
        placeholder={`Сообщение для ${friend.name}…`}
        replyName={replyName}
        onDraftInput={notifyTyping}
        friends={friends}
        offerSaved={Boolean(savedConvId)}
      />
      <ChatMediaPanel open={panels.mediaOpen} messages={list.messages} actions={actions} />
    </div>
  );
}
