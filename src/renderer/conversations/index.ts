export { ChatScreen, type ChatScreenProps } from './ChatScreen';
export { ChatFooter, COMPOSER_MAX_H, type ChatFooterProps } from './ChatFooter';
export { MessageList, type Author, type MessageListProps } from './MessageList';
export { MessageRow, type MessageRowProps } from './MessageRow';
export { EmojiPickerPopover } from './EmojiPickerPopover';
export { useChat } from './useChat';
export { useChatEngine, JUMP_HIGHLIGHT_MS } from './useChatEngine';
export type {
  Chat,
  ChatActions,
  ChatComposer,
  ChatDeps,
  ChatList,
  ChatMeta,
  ChatPanels,
  ChatSearch,
  MessageActions,
  PickerState,
} from './chatTypes';
export type { ConversationAdapter, SendInput } from './conversationAdapter';
export { directChatAdapter } from './directChatAdapter';
export { useAttachments, MAX_ATTACHMENTS, type AttachmentTray, type TrayItem } from './useAttachments';
export { effectiveAttachments } from './effectiveAttachments';
export { renderRichText } from './richText/renderRichText';
export { formatBytes } from './formatBytes';
export { fmtDuration, headerStamp, hhmm, isNewDay, prepareTimeLabels } from './timeLabels';
export { GROUP_GAP_MS, shouldShowHeader } from './grouping';
export { MAX_LEN } from './limitDraft';
export { openExternal } from './openExternal';
export { useDraft, type DraftStore } from './draftStore';
export { ConversationCacheProvider } from './ConversationCacheProvider';
export { ChatSearchBar } from './ChatSearchBar';
export { HeaderTools } from './HeaderTools';
export { ChatDialogs, type ChatDialogsProps } from './ChatDialogs';
export { ChatMediaPanel } from './ChatMediaPanel';
export { useChatKeys } from './useChatKeys';
export { createTypingThrottle, TYPING_SEND_EVERY_MS, TYPING_SHOWN_MS } from './typingNotices';
export { ChatColumn, ChatTools, useTypingSender, type ChatColumnProps } from './ChatColumn';
