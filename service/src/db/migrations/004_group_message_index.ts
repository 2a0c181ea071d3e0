/**
 * The index of group messages by conversation holds group messages only: direct ones (no
 * conversation) were all filed under one empty key, and every send wrote a page of it for nothing.
 * Every query of it names a conversation, which the planner knows is then not null.
 */
export const groupMessageIndex = `
DROP INDEX messages_conversation;
CREATE INDEX messages_conversation ON messages(conversation_id, seq) WHERE conversation_id IS NOT NULL;
`;
