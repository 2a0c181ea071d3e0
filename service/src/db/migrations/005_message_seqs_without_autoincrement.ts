/**
 * AUTOINCREMENT read and rewrote its counter row in `sqlite_sequence` with every message: one more
 * page in every commit of a send. A seq must still never be given twice, not even the seq of a
 * message deleted since (a group's read marker and the send log compare seqs), so the highest seq a
 * deleted message had is kept beside the table, and new seqs start above both.
 *
 * The table is rebuilt with foreign keys off (see `migrate`): dropping the old one would otherwise
 * delete the attachments and reactions that refer to its messages.
 */
export const messageSeqsWithoutAutoincrement = `
CREATE TABLE message_seq_floor (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  seq INTEGER NOT NULL
);
INSERT INTO message_seq_floor (id, seq)
  VALUES (1, COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'messages'), 0));

CREATE TABLE messages_rebuilt (
  seq INTEGER PRIMARY KEY,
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
  read_at TEXT,
  client_id TEXT
);
INSERT INTO messages_rebuilt (seq, id, sender_id, recipient_id, conversation_id, kind, content, reply_to_id,
    forwarded_from_id, forwarded_from_username, created_at, edited_at, read_at, client_id)
  SELECT seq, id, sender_id, recipient_id, conversation_id, kind, content, reply_to_id,
    forwarded_from_id, forwarded_from_username, created_at, edited_at, read_at, client_id
  FROM messages;
DROP TABLE messages;
ALTER TABLE messages_rebuilt RENAME TO messages;

CREATE INDEX messages_direct ON messages(sender_id, recipient_id, seq) WHERE conversation_id IS NULL;
CREATE INDEX messages_inbox ON messages(recipient_id, read_at) WHERE conversation_id IS NULL;
CREATE INDEX messages_conversation ON messages(conversation_id, seq) WHERE conversation_id IS NOT NULL;
CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;

-- Also when a message goes with its group.
CREATE TRIGGER messages_seq_floor AFTER DELETE ON messages
  WHEN OLD.seq > (SELECT seq FROM message_seq_floor WHERE id = 1)
BEGIN
  UPDATE message_seq_floor SET seq = OLD.seq WHERE id = 1;
END;
`;
