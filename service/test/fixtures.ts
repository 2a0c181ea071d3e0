import type { NewMessageRow } from '../src/records/messages';

/** The smallest valid PNG: one transparent pixel. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A plain text message between two users, as the records take it. */
export const directText = (
  id: string,
  senderId: string,
  recipientId: string,
  content: string,
  clientId?: string,
): NewMessageRow => ({
  id,
  senderId,
  recipientId,
  conversationId: null,
  kind: 'text',
  content,
  replyToId: null,
  forwardedFromId: null,
  forwardedFromUsername: null,
  fileKeys: [],
  ...(clientId !== undefined ? { clientId } : {}),
});
