/**
 * Direct messages have no conversation, and every one of them was an entry of the conversation index
 * all the same: one more page written with each direct send. Queries name a conversation, so only
 * messages of one are indexed now.
 */
export const conversationIndexPartial = `
DROP INDEX messages_conversation;
CREATE INDEX messages_conversation ON messages(conversation_id, seq) WHERE conversation_id IS NOT NULL;
`;
