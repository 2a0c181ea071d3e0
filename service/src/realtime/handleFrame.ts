import type { ServerMessage } from '@korvi/protocol';
import type { Relations } from '../records/relations';
import type { Connection, Hub } from './hub';

const isAddressed = (type: string) => type.startsWith('call:');

/** Acts on one frame from a client; anything malformed, unknown or not allowed is dropped. */
export function handleFrame(hub: Hub, relations: Relations, connection: Connection, raw: string): void {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
  const frame = message as Record<string, unknown>;
  const type = frame.type;
  if (typeof type !== 'string') return;
  const me = connection.userId;

  if (type === 'ping') {
    connection.send(JSON.stringify({ type: 'pong' }));
  } else if (type === 'typing' && frame.to === undefined) {
    // Typing in a group goes to the group's other members, and only from a member.
    const conversationId = frame.conversation_id;
    if (typeof conversationId !== 'string' || !relations.isMember(conversationId, me)) return;
    const others = relations.memberIds(conversationId).filter((id) => id !== me);
    hub.sendToUsers(others, { type: 'typing', from: me, conversation_id: conversationId });
  } else if (type === 'typing') {
    const to = frame.to;
    if (typeof to !== 'string' || to === me || !relations.connected(me, to)) return;
    // Nothing but the sender: a claimed group would show the notice in a chat it was not typed in.
    hub.sendToUser(to, { type: 'typing', from: me });
  } else if (isAddressed(type)) {
    const to = frame.to;
    if (typeof to !== 'string' || to === me || !relations.connected(me, to)) return;
    // `from` is always the authenticated sender, whatever the frame claimed.
    // Relayed with the members as sent; only the addressee's client reads them.
    hub.sendToUser(to, { ...frame, type, from: me } as ServerMessage);
  } else if (type === 'dm_call:join' || type === 'dm_call:leave') {
    const peer = frame.peer;
    if (typeof peer !== 'string' || peer === me) return;
    if (type === 'dm_call:join') hub.joinDmCall(connection, peer);
    else hub.leaveDmCall(connection, peer);
  } else if (type === 'group_call:join' || type === 'group_call:leave') {
    const conversationId = frame.conversation_id;
    if (typeof conversationId !== 'string') return;
    if (type === 'group_call:join') hub.joinGroupCall(connection, conversationId);
    else hub.leaveGroupCall(connection, conversationId);
  }
}
