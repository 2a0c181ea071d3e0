import type { KeyboardEvent, RefObject } from 'react';
import type { Attachment, Message, RealtimeSubscriber } from '../api';
import type { FailedEntry } from './chatMessages';
import type { ConversationCache } from './conversationCache';
import type { DraftStore } from './draftStore';
import type { UnsentStore } from './unsentStore';
import type { PickerPosition } from './pickerPlacement';
import type { AttachmentTray, Upload } from './useAttachments';

export type PickerState = PickerPosition & { messageId: string };

/** What the engine needs from the session and the realtime channel; injected so tests can drive it. */
export type ChatDeps = {
  token: string | undefined;
  subscribe: (subscriber: RealtimeSubscriber) => () => void;
  epoch: number;
  upload?: Upload;
  /** Conversations kept across switches; without it every opening loads from the service. */
  cache?: ConversationCache;
  /** Uploads a recording as one audio file with its length. */
  uploadVoice?: (token: string, recording: Blob, durationMs: number) => Promise<Attachment>;
  /** The signed-in user's unconfirmed sends on this device; without it they live for the run. */
  unsent?: UnsentStore;
};

/** The operations a message row calls; the object keeps its identity for the engine's whole life. */
export type MessageActions = {
  react: (messageId: string, emoji: string) => void;
  startReply: (m: Message) => void;
  setEditingId: (id: string | undefined) => void;
  saveEdit: (messageId: string, content: string) => void;
  deleteMsg: (messageId: string) => void;
  openPicker: (messageId: string, anchor: Element) => void;
  setPicker: (picker: PickerState | undefined) => void;
  startSelect: (messageId: string) => void;
  toggleSelect: (messageId: string) => void;
  setViewingImage: (url: string | undefined) => void;
};

/** Which conversation the engine runs; changes only with the adapter. */
export type ChatMeta = {
  key: string;
  myId: string;
  savedConvId?: string;
};

/** What the message list shows. */
export type ChatList = {
  messages: Message[];
  editingId?: string;
  picker?: PickerState;
  selecting: boolean;
  selected: string[];
  jumpId?: string;
  /** The row drawn highlighted: the active search match while searching, else the jump target. */
  highlightId?: string;
};

/** What the composer needs; the draft text itself lives in `draft` so typing re-renders no part. */
export type ChatComposer = {
  draft: DraftStore;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  att: AttachmentTray;
  failed: FailedEntry[];
  sending: boolean;
  retrying: boolean;
  replyTo?: Message;
};

/** Find in the conversation. */
export type ChatSearch = {
  searchOpen: boolean;
  query: string;
  matchIndex: number;
  matchIds: string[];
  activeMatchId?: string;
  /** The matches still belong to an earlier query: a long conversation is matched a render later. */
  pending: boolean;
};

/** What is open over the conversation. */
export type ChatPanels = {
  viewingImage?: string;
  mediaOpen: boolean;
  forwardIds?: string[];
  forwarding: boolean;
};

/** Every operation of the engine; the object keeps its identity for the engine's whole life. */
export type ChatActions = MessageActions & {
  setDraft: (text: string) => void;
  send: () => Promise<void>;
  /** True once the voice message is in the conversation. */
  sendVoice: (attachment: Attachment) => Promise<boolean>;
  /** Uploads a finished recording and sends it; false when either step failed. */
  sendRecording: (recording: { blob: Blob; durationMs: number }) => Promise<boolean>;
  retryFailed: () => Promise<void>;
  exitSelect: () => void;
  doForward: (friendId: string) => Promise<void>;
  doForwardSaved: () => Promise<void>;
  openSearch: () => void;
  closeSearch: () => void;
  stepMatch: (step: number) => void;
  jumpTo: (messageId: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  setReplyTo: (m: Message | undefined) => void;
  setForwardIds: (ids: string[] | undefined) => void;
  setQuery: (q: string) => void;
  setMediaOpen: (open: boolean) => void;
};

/**
 * The engine's value in parts that change apart: each keeps its identity while its contents are
 * unchanged, so a component given one part re-renders only when that part changes.
 */
export type Chat = {
  meta: ChatMeta;
  list: ChatList;
  composer: ChatComposer;
  search: ChatSearch;
  panels: ChatPanels;
  actions: ChatActions;
};
