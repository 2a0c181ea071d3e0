/** A group's shown name; the service allows an empty one. */
export function conversationName(conversation: { name: string }): string {
  return conversation.name || 'Группа';
}
