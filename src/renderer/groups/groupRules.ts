// The small rules of groups that several views share: names, member order, limits.
import { GROUP_MAX_MEMBERS, GROUP_NAME_MAX_LENGTH } from '@korvi/protocol';
import type { Conversation, ConversationMember, Friend } from '../api';

/** A group holds at most this many members, its owner included. */
export const GROUP_MAX = GROUP_MAX_MEMBERS;
/** The longest group name. */
export const NAME_MAX = GROUP_NAME_MAX_LENGTH;
/** Who the creator may pick: everyone but the creator. */
export const MAX_OTHERS = GROUP_MAX - 1;

export const UNKNOWN_MEMBER = 'участник';

export function isSaved(conversation: Pick<Conversation, 'type'>): boolean {
  return conversation.type === 'self';
}

/** The placeholder letter of a group's avatar. */
export function groupInitial(name: string): string {
  return (name.charAt(0) || 'Г').toUpperCase();
}

/** A member's shown name; someone who has left is just "участник". */
export function memberName(conversation: Pick<Conversation, 'members'>, userId: string): string {
  return conversation.members.find((m) => m.id === userId)?.username ?? UNKNOWN_MEMBER;
}

/** The owner first, then the others in the record's order. */
export function shownMembers(conversation: Pick<Conversation, 'members' | 'owner_id'>): ConversationMember[] {
  const owner = conversation.members.filter((m) => m.id === conversation.owner_id);
  return [...owner, ...conversation.members.filter((m) => m.id !== conversation.owner_id)];
}

/** The friends who could still be added, in the friend list's order. */
export function addableFriends(
  conversation: Pick<Conversation, 'members'>,
  friends: readonly Friend[],
): Friend[] {
  const members = new Set(conversation.members.map((m) => m.id));
  return friends.filter((f) => !members.has(f.id));
}

export function isFull(conversation: Pick<Conversation, 'members'>): boolean {
  return conversation.members.length >= GROUP_MAX;
}

/** The name text of the settings dialog counts as changed only when it would really rename. */
export function nameChanged(text: string, current: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== current;
}

/** Who is typing, as the header says it; empty when nobody is. */
export function typingLine(names: readonly string[]): string {
  const [first, second] = names;
  if (first === undefined) return '';
  if (second === undefined) return `${first} печатает…`;
  if (names.length === 2) return `${first} и ${second} печатают…`;
  return `${first}, ${second} и ещё ${names.length - 2} печатают…`;
}
