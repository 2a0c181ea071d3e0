/** The sender's own id of a send, stored once per sender, so that a retried send is not stored twice. */
export const clientIds = `
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;
`;
