export { API_BASE_URL, WS_BASE_URL, realtimeUrl, resolveApiBaseUrl } from './config';
export { ApiError, isApiError, type ApiIssue } from './ApiError';
export { toApiError } from './toApiError';
export {
  authBridge,
  createAuthBridge,
  type AuthBridge,
  type LogoutHandler,
  type TokenChangeHandler,
} from './authBridge';
export { apiFetch, type ApiFetchOptions } from './apiFetch';
export { apiUpload } from './apiUpload';
export { authApi, type AuthAnswer } from './authApi';
export { usersApi } from './usersApi';
export { friendsApi, type AddByCodeAnswer, type FriendCode } from './friendsApi';
export { messagesApi, type UnreadCounts } from './messagesApi';
export type { MessagePageQuery } from '@korvi/protocol';
export { conversationsApi } from './conversationsApi';
export { callsApi, type CallToken } from './callsApi';
export type {
  ChosenStatus,
  Conversation,
  ConversationMember,
  Friend,
  FriendEntry,
  FriendRequest,
  Prefs,
  PrefsList,
  PresenceEntry,
  PresenceMap,
  PresenceStatus,
  TokenPair,
  User,
} from './records';
export { EMPTY_PREFS } from './records';
export type { Attachment, Message, MessageKind, Reaction } from './messageRecords';
export { STATUS_META, STATUS_ORDER, STATUS_TEXT, isPresenceStatus, statusColor } from './presenceStatus';
export { toFriend } from './toFriend';
export { conversationName } from './conversationName';
export type {
  ClientMessage,
  GroupCallInfo,
  PresenceMessage,
  RealtimeEvent,
  RealtimeEventOf,
  RealtimeEventType,
  RealtimeSubscriber,
  ServerMessage,
} from './realtimeEvents';
export {
  DEAD_AFTER_MS,
  PING_EVERY_MS,
  RECONNECT_DELAY_MS,
  RealtimeChannel,
  type ChannelSnapshot,
  type WsStatus,
} from './realtimeChannel';
export { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export { startRestoreEarly, type RestoreOptions, type RestoreRun } from './startRestore';
export { authReducer, SIGNED_OUT, type AuthAction, type AuthState } from './authReducer';
export { WsProvider } from './WsProvider';
export { usePresence, useWsEpoch, useWsSend, useWsStatus, useWsSubscribe } from './wsHooks';
export { ConnectionOverlay } from './ConnectionOverlay';
export { OVERLAY_DELAY_MS } from './useOverlayVisible';
