/**
 * SQL that builds the first schema, run by `migrate` in one transaction on a database at version
 * 0; one already past that never runs it again, so later changes need a migration of their own.
 * Deleting a user cascades to their tokens, friend code, friendships, memberships and file rows,
 * while messages, reactions and owned conversations name users without a foreign key and stay. An
 * attachment's `file_key` has no cascade: with foreign keys on, a file row cannot go while an
 * attachment refers to it. A message without a `conversation_id` is a direct one, which the
 * partial indexes rely on. UNIQUE on `user_lo, user_hi` catches a reversed pair only when writers
 * order both ids the same way.
 */
export const initialSchema = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  avatar_key TEXT,
  status TEXT NOT NULL DEFAULT 'online',
  prefs TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER,
  revoked_at INTEGER
);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE email_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  new_email TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);

CREATE TABLE friend_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE friendships (
  id TEXT PRIMARY KEY,
  requester_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  addressee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_lo TEXT NOT NULL,
  user_hi TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_lo, user_hi)
);
CREATE INDEX friendships_requester ON friendships(requester_id);
CREATE INDEX friendships_addressee ON friendships(addressee_id);

CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar_key TEXT,
  owner_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX conversations_one_saved ON conversations(owner_id) WHERE type = 'self';

CREATE TABLE conversation_members (
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_seq INTEGER NOT NULL,
  last_read_seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX conversation_members_user ON conversation_members(user_id);

CREATE TABLE files (
  key TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  duration_ms INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  sender_id TEXT NOT NULL,
  recipient_id TEXT,
  conversation_id TEXT REFERENCES conversations(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  content TEXT NOT NULL,
  reply_to_id TEXT,
  forwarded_from_id TEXT,
  forwarded_from_username TEXT,
  created_at TEXT NOT NULL,
  edited_at TEXT,
  read_at TEXT
);
CREATE INDEX messages_direct ON messages(sender_id, recipient_id, seq) WHERE conversation_id IS NULL;
CREATE INDEX messages_inbox ON messages(recipient_id, read_at) WHERE conversation_id IS NULL;
CREATE INDEX messages_conversation ON messages(conversation_id, seq);

CREATE TABLE message_attachments (
  message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_key TEXT NOT NULL REFERENCES files(key),
  PRIMARY KEY (message_id, position)
);

CREATE TABLE reactions (
  message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  emoji TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id, emoji)
);
`;
