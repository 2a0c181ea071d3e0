// When and how a new message or friend request reaches the user. The counters and the ping
// depend on focus and the open chat; a desktop notification also needs an unfocused window, the
// notification switch on and a status that allows it.
import type { NotifyTarget } from '../../shared/shell';
import type { Message } from '../api';

export const NOTIFICATION_BODY_MAX = 180;

/** The own status; a user record without one counts as online. */
export function ownStatus(user: { status?: string | null } | undefined): string {
  return user?.status ?? 'online';
}

/** Only "online" and "away" may ring and notify; "dnd" and "invisible" stay quiet. */
export function statusAllowsAlerts(status: string): boolean {
  return status === 'online' || status === 'away';
}

/** A message's notification text: its content, else a word for its first attachment. */
export function messageBody(m: Pick<Message, 'content' | 'attachments' | 'attachment'>): string {
  if (m.content) return m.content;
  const attachment = m.attachments?.[0] ?? m.attachment ?? undefined;
  if (!attachment) return '';
  return attachment.mime?.startsWith('image/') ? '📷 Изображение' : '📎 Файл';
}

export type NotificationRequest = { title: string; body: string; target?: NotifyTarget };

/** The shell request for a notification: a default title and a body cut to 180 code units. */
export function notificationRequest(title: string, body: string, target?: NotifyTarget): NotificationRequest {
  const request: NotificationRequest = {
    title: title || 'KORVI',
    body: body.slice(0, NOTIFICATION_BODY_MAX),
  };
  if (target) request.target = target;
  return request;
}

export function friendRequestBody(username: string | undefined | null): string {
  return username ? `Новая заявка в друзья от ${username}` : 'Новая заявка в друзья';
}

export type MessageView = {
  /** The signed-in user: the service echoes the user's own messages back, and they are never news. */
  ownId: string | undefined;
  groups: ReadonlyArray<{
    id: string;
    name: string;
    members: ReadonlyArray<{ id: string; username: string }>;
  }>;
  focused: boolean;
  openFriendId: string | undefined;
  openGroupId: string | undefined;
  friendName: (userId: string) => string | undefined;
};

/** What a "message" event means to the store: nothing, or one more unread message somewhere. */
export type MessageOutcome =
  | { kind: 'ignore' }
  | { kind: 'group'; groupId: string; title: string; body: string }
  | { kind: 'dm'; senderId: string; title: string; body: string };

export function classifyMessage(m: Message, view: MessageView): MessageOutcome {
  // call log entries are history, not news
  if (m.kind === 'call') return { kind: 'ignore' };
  if (view.ownId !== undefined && m.sender_id === view.ownId) return { kind: 'ignore' };
  const body = messageBody(m);
  const groupId = m.conversation_id;
  if (groupId) {
    // A group the list does not hold yet (just created, or the reload is on its way) is still a
    // group: its messages never count as direct messages from their sender.
    const group = view.groups.find((g) => g.id === groupId);
    if (m.kind === 'system') return { kind: 'ignore' };
    if (view.focused && view.openGroupId === groupId) return { kind: 'ignore' };
    const sender = group
      ? (group.members.find((member) => member.id === m.sender_id)?.username ?? 'участник')
      : (view.friendName(m.sender_id) ?? 'участник');
    return { kind: 'group', groupId, title: group?.name || 'Группа', body: `${sender}: ${body}` };
  }
  if (!m.sender_id) return { kind: 'ignore' };
  if (view.focused && view.openFriendId === m.sender_id) return { kind: 'ignore' };
  return {
    kind: 'dm',
    senderId: m.sender_id,
    title: view.friendName(m.sender_id) ?? 'Новое сообщение',
    body,
  };
}
