/*
 * Changes existing messages by id. Each operation first resolves the row through visibleMessage,
 * then applies its own permission checks, writes, and delivers an event to the participants of the
 * chat derived from that row.
 */
import type { Context } from '../context';
import { badRequest, forbidden } from '../http/HttpError';
import { reactionsOf, type Message, type Reaction } from '../records/messages';
import { chatOf, deliver, findMessage, recordOf, visibleMessage } from './messageStore';

/** Edits, reactions and deletions address a message by id, whichever chat it is in. */
export function editMessage(ctx: Context, userId: string, messageId: string, content: string): Message {
  // Visibility comes before the sender check, so an outsider gets "not found" and only a
  // participant can learn that the message is someone else's.
  const row = visibleMessage(ctx, messageId, userId);
  if (row.sender_id !== userId) throw forbidden('Not the sender');
  if (row.kind !== 'text') throw badRequest('Cannot edit this message');
  // Text may be edited down to nothing only while an attachment still gives the message content.
  const hasFiles =
    ctx.store.sql('SELECT 1 FROM message_attachments WHERE message_id = ?').get(row.id) !== undefined;
  if (content.trim() === '' && !hasFiles) throw badRequest('Message is empty');
  ctx.store
    .sql('UPDATE messages SET content = ?, edited_at = ? WHERE id = ?')
    .run(content, new Date().toISOString(), row.id);
  // Reading the row again lets the event and the answer carry the stored content and edit time
  // instead of the old row.
  const updated = findMessage(ctx, row.id);
  if (!updated) throw new Error(`message ${row.id} vanished`);
  const message = recordOf(ctx, updated);
  deliver(ctx, chatOf(updated), { type: 'message_edited', message });
  return message;
}

export function deleteMessage(ctx: Context, userId: string, messageId: string): void {
  const row = visibleMessage(ctx, messageId, userId);
  if (row.sender_id !== userId) throw forbidden('Not the sender');
  // The chat comes from the row already in memory, so the event can still be addressed once the
  // row is gone.
  const chat = chatOf(row);
  ctx.store.sql('DELETE FROM messages WHERE id = ?').run(row.id);
  deliver(ctx, chat, { type: 'message_deleted', message_id: row.id, conversation_id: row.conversation_id });
}

/** Adds the user's reaction with this emoji, or takes it back when it is there. */
export function toggleReaction(ctx: Context, userId: string, messageId: string, emoji: string): Reaction[] {
  const row = visibleMessage(ctx, messageId, userId);
  ctx.store.transaction(() => {
    const removed = ctx.store
      .sql('DELETE FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?')
      .run(row.id, userId, emoji);
    // Zero deleted rows means the reaction was not there, so this call adds it; otherwise the
    // delete was the whole toggle.
    if (removed.changes === 0) {
      // The new seq is one above the highest in the table, across all messages; an empty table
      // gives 0 + 1 = 1.
      ctx.store
        .sql(
          `INSERT INTO reactions (message_id, user_id, emoji, seq)
           VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM reactions))`,
        )
        .run(row.id, userId, emoji);
    }
  });
  // The full remaining list is sent, not the difference, and it is empty after the last reaction
  // is taken back.
  const reactions = reactionsOf(ctx, [row.id]).get(row.id) ?? [];
  deliver(ctx, chatOf(row), { type: 'reaction_updated', message_id: row.id, reactions });
  return reactions;
}
