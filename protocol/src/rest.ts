// Request bodies and answers of the REST interface under /api/v1. A body lists exactly the keys
// the client sends; the service refuses any other key.
import type { Attachment, SentMessageKind } from './messages';
import type { ChosenStatus } from './presence';
import type { Prefs } from './prefs';
import type { IssuedTokens, TokenPair, User } from './records';

export type RegisterBody = { username: string; email: string; password: string };
export type LoginBody = { email: string; password: string };
export type RefreshBody = { refresh_token: string };
export type LogoutBody = { refresh_token: string };
export type ForgotPasswordBody = { email: string };
/** Answer of register and login. */
export type AuthAnswer = { user: User; tokens: TokenPair };
/** Answer of refresh and of a password change. */
export type RefreshAnswer = IssuedTokens;

export type SetPrefsBody = Prefs;
export type SetStatusBody = { status: ChosenStatus };
export type UpdateUsernameBody = { username: string };
export type ChangePasswordBody = { current_password: string; new_password: string };
export type ChangeEmailBody = { email: string; password: string };

export type FriendRequestBody = { username: string };
export type AddByCodeBody = { code: string };
/** "accepted" when the two users are friends now, "pending" when a request was filed. */
export type FriendRequestStatus = 'accepted' | 'pending';
export type FriendRequestAnswer = { status: FriendRequestStatus };
export type FriendCode = { code: string; expires_in: number };
export type AddByCodeAnswer = {
  status: FriendRequestStatus;
  /** Present when accepted. */
  friend?: { user_id?: string; username: string };
};

/**
 * A new message. `attachments` are the upload answers passed back unchanged; the service reads
 * only their `key`. The service fills in an absent `content` (""), `reply_to_id` (null),
 * `attachments` ([]) and `kind` ("text").
 */
export type SendBody = {
  content: string;
  reply_to_id: string | null;
  attachments: Attachment[];
  kind: SentMessageKind;
  /**
   * The sender's own id of this send, the same on every retry: a send whose answer was lost and
   * that comes again is stored once and answered with the message stored the first time.
   */
  client_id?: string;
};
export type SendDirectBody = SendBody & { recipient_id: string };
export type ForwardBody = { message_ids: string[] };
export type ForwardDirectBody = ForwardBody & { recipient_id: string };
/** `missed` is false when absent. */
export type CallLogBody = { seconds: number; missed: boolean };
export type DirectCallLogBody = CallLogBody & { recipient_id: string };
/** `caller_id`: the member who started the call; the log is shown as theirs. */
export type GroupCallLogBody = CallLogBody & { caller_id?: string | null };
export type EditMessageBody = { content: string };
export type ReactBody = { emoji: string };
/** Text fields of the attachment upload besides part "file". */
export type AttachmentUploadFields = { duration_ms?: number };
/** Unread direct messages per friend user id. */
export type UnreadCounts = Record<string, number>;

export type CreateGroupBody = { name: string; member_ids: string[] };
export type AddMemberBody = { user_id: string };
export type RenameGroupBody = { name: string };

/** Access to one call's media room: connect to `url` with `token`; `room` goes into the invitation. */
export type CallToken = { room: string; url: string; token: string };
