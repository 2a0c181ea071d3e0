import type { Conversation, Message } from '../api';

/**
 * The groups with a live message as the last message of its group, so the row's preview follows
 * the conversation between reloads. A message of no loaded group leaves the list as it is.
 */
export function withLastMessage(groups: Conversation[], m: Message): Conversation[] {
  const id = m.conversation_id;
  if (!id || !groups.some((g) => g.id === id)) return groups;
  return groups.map((g) => (g.id === id ? { ...g, last_message: m } : g));
}
