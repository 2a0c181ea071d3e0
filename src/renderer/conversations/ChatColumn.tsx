import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Friend } from '../api';
import { ChatDialogs } from './ChatDialogs';
import { ChatFooter } from './ChatFooter';
import { ChatSearchBar } from './ChatSearchBar';
import { HeaderTools } from './HeaderTools';
import { MessageList, type MessageListProps } from './MessageList';
import type { Chat } from './chatTypes';
import { createTypingThrottle } from './typingNotices';

export type ChatColumnProps = {
  chat: Chat;
  myId: string;
  /** Shown above the list while the search bar is closed. */
  header: ReactNode;
  resolveAuthor: MessageListProps['resolveAuthor'];
  replyAuthorName: MessageListProps['replyAuthorName'];
  emptyView: ReactNode;
  forceRead?: boolean;
  virtual?: boolean;
  placeholder: string;
  /** Who the reply strip names for the message being answered. */
  replyName: string;
  onDraftInput: (text: string) => void;
  /** Forward targets, in the store's order. */
  friends: readonly Friend[];
  offerSaved: boolean;
};

/** The middle of a chat screen, direct or group alike: header or search bar, messages, composer, dialogs. */
export function ChatColumn({
  chat,
  myId,
  header,
  resolveAuthor,
  replyAuthorName,
  emptyView,
  forceRead,
  virtual,
  placeholder,
  replyName,
  onDraftInput,
  friends,
  offerSaved,
}: ChatColumnProps) {
  const { list, composer, search, panels, actions } = chat;
  return (
    <div className="cs-column">
      {search.searchOpen ? <ChatSearchBar search={search} actions={actions} /> : header}
      <MessageList
        messages={list.messages}
        myId={myId}
        resolveAuthor={resolveAuthor}
        replyAuthorName={replyAuthorName}
        forceRead={forceRead}
        emptyView={emptyView}
        highlightId={list.highlightId}
        editingId={list.editingId}
        selecting={list.selecting}
        selected={list.selected}
        picker={list.picker}
        actions={actions}
        virtual={virtual}
      />
      <ChatFooter
        composer={composer}
        actions={actions}
        placeholder={placeholder}
        replyName={replyName}
        onDraftInput={onDraftInput}
        selecting={list.selecting}
        selected={list.selected}
        myId={myId}
      />
      <ChatDialogs panels={panels} actions={actions} friends={friends} offerSaved={offerSaved} />
    </div>
  );
}

/** The search and media buttons of a chat, bound to its state. */
export function ChatTools({ chat }: { chat: Chat }) {
  const { search, panels, actions } = chat;
  return (
    <HeaderTools
      searchOpen={search.searchOpen}
      onSearch={actions.openSearch}
      mediaOpen={panels.mediaOpen}
      onMedia={actions.setMediaOpen}
    />
  );
}

/**
 * Typing notices for the draft, at most one per interval; `send` is the latest render's, so it
 * always addresses the conversation on screen.
 */
export function useTypingSender(send: () => void): () => void {
  const latest = useRef(send);
  useEffect(() => {
    latest.current = send;
  });
  const [throttle] = useState(() => createTypingThrottle(() => latest.current()));
  return throttle.notify;
}
