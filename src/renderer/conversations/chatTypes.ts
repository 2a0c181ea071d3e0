import type { KeyboardEvent, RefObject } from 'react';
import type { Attachment, Message, RealtimeSubscriber } from '../api';
import type { FailedEntry } from './chatMessages';
import type { DraftStore } from './draftStore';
import type { PickerPosition } from './pickerPlacement';
import type { AttachmentTray, Upload } from './useAttachments';

export type PickerState = PickerPosition & { messageId: string };

/** What the engine needs from the session and the realtime channel; injected so tests can drive it. */
export type ChatDeps = {
  token: string | undefined;
  subscribe: (subscriber: RealtimeSubscriber) => () => void;
  epoch: number;
  upload?: Upload;
  /** Uploads a recording as one audio file with its length. */
  uploadVoice?: (token: string, recording: Blob, durationMs: number) => Promise<Attachment>;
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

export type Chat = MessageActions & {
  key: string;
  myId: string;
  savedConvId?: string;
  messages: Message[];
  failed: FailedEntry[];
  sending: boolean;
  retrying: boolean;
  editingId?: string;
  replyTo?: Message;
  picker?: PickerState;
  selecting: boolean;
  selected: string[];
  forwardIds?: string[];
  forwarding: boolean;
  viewingImage?: string;
  searchOpen: boolean;
  query: string;
  matchIndex: number;
  matchIds: string[];
  activeMatchId?: string;
  mediaOpen: boolean;
  jumpId?: string;
  highlightId?: string;
  att: AttachmentTray;
  draft: DraftStore;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  actions: MessageActions;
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
