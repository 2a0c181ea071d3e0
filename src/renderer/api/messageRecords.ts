// Message records as the service sends them; the client never builds a `Message` itself.
export type { Attachment, Message, MessageKind, Reaction } from '@korvi/protocol';
