// Limits both sides enforce: the client stops the user before the service would refuse. Lengths
// count UTF-16 code units, as the service's validator and an input's maxLength both do.

export const USERNAME_MIN_LENGTH = 1;
export const USERNAME_MAX_LENGTH = 32;
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** Longest id (user, friendship, conversation, message) a request may carry. */
export const ID_MAX_LENGTH = 64;
/** Longest id a client gives its own send. */
export const CLIENT_ID_MAX_LENGTH = 64;
/** Longest refresh or mailed-link token a request may carry. */
export const TOKEN_MAX_LENGTH = 256;

/** Longest message text. */
export const MAX_CONTENT_LENGTH = 5000;
export const MAX_ATTACHMENTS = 10;
export const ATTACHMENT_KEY_MAX_LENGTH = 64;
/** Messages forwarded by one request. */
export const MAX_FORWARD_MESSAGES = 100;
export const EMOJI_MAX_LENGTH = 32;
/** A week is more than any call lasts. */
export const MAX_CALL_SECONDS = 7 * 24 * 3600;

export const GROUP_NAME_MAX_LENGTH = 64;
/** Members of a group, its owner included. */
export const GROUP_MAX_MEMBERS = 10;

/** Ids in one list of the list preferences. */
export const PREFS_LIST_MAX_IDS = 1000;

/** A friend code is six characters; typed input may add a hyphen and spaces. */
export const FRIEND_CODE_LENGTH = 6;
export const FRIEND_CODE_INPUT_MAX_LENGTH = 16;

/** Upload size the service accepts unless configured otherwise. */
export const DEFAULT_MAX_UPLOAD_MB = 25;

/** Largest realtime frame the service reads. */
export const REALTIME_MAX_FRAME_BYTES = 64 * 1024;
/** Close code of a realtime connection whose token was refused. */
export const REALTIME_CLOSE_UNAUTHORIZED = 4001;
