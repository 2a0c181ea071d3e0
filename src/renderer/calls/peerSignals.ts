/*
 * Applies what is learnt about the peer outside the media room to a call transition: signals
 * relayed by the service, and online status. Both functions change the state on `t.s` directly and
 * request outside work through `t.fx`, `send` and `timer`. They share the peer flags, so a signal
 * and a presence change can each move the peer between connecting and not connecting.
 */
import type { ServerMessage } from '../api';
import { IDLE, PEER_OFFLINE_KICK_MS, PEER_OFFLINE_TEXT } from './callState';
import { cancel, cleanup, send, timer, type Transition } from './callTransition';

// The one-to-one call's other channel: the peer's signals through the service and its presence.

const isPeer = (t: Transition, from: string) => t.s.peerId !== undefined && from === t.s.peerId;

/** What the peer says through the service: ringing, refusals, endings, stepping out. */
export function onPeerSignal(t: Transition, message: ServerMessage) {
  if (!('from' in message) || typeof message.from !== 'string') return;
  const from = message.from;
  const s = t.s;
  switch (message.type) {
    case 'call:invite': {
      // A third person's invite is refused and the present call stays untouched. An invite from
      // the same peer passes this check and replaces the call instead.
      if ((s.status === 'connected' || s.status === 'incoming') && !isPeer(t, from)) {
        send(t, { type: 'call:reject', to: from, call_id: message.call_id });
        return;
      }
      if (s.status !== 'idle') cleanup(t, true);
      t.fx.push({ type: 'forgetKey' });
      // Only `attempt` is carried over; every field not set here falls back to its `IDLE` value,
      // so nothing from the earlier call leaks into the new one.
      t.s = {
        ...IDLE,
        attempt: t.s.attempt,
        incoming: {
          from,
          room: message.room,
          callId: message.call_id,
          ...(message.group ? { group: message.group } : {}),
        },
        callId: message.call_id,
        peerId: from,
        peerOnline: t.ctx.online(from),
        status: 'incoming',
      };
      t.fx.push({ type: 'stopRing' }, { type: 'ring', kind: 'in' });
      return;
    }
    case 'call:reject':
      if (s.status !== 'idle' && isPeer(t, from)) cleanup(t, true);
      return;
    case 'call:cancel':
      // A cancel withdraws an invite that is still ringing here, so it has no effect once the call
      // is connected.
      if (s.status === 'incoming' && isPeer(t, from)) cleanup(t, true);
      return;
    case 'call:ended':
      if (s.status !== 'idle' && isPeer(t, from)) cleanup(t, false);
      return;
    case 'call:stepout':
      if (s.status !== 'idle' && isPeer(t, from)) {
        s.peerSteppedOut = true;
        s.peerConnecting = false;
        s.peerDialing = false;
      }
      return;
    case 'call:connecting':
      // Once the peer has joined, a late connecting report must not put it back into that state.
      if (s.status === 'connected' && isPeer(t, from) && !s.peerJoined) {
        s.peerDialing = false;
        s.peerConnecting = message.connecting === true;
      }
      return;
    default:
      return;
  }
}

/** The peer coming online rings it once more; the peer gone offline mid-call is dropped in time. */
export function watchPeerPresence(t: Transition) {
  const { s } = t;
  const peer = s.peerId;
  if (!peer) return;
  const on = t.ctx.online(peer);
  // This has to be read before `peerOnline` is overwritten below. An unknown earlier status counts
  // as not online, so going from undefined to true is a return, while true to true is not.
  const cameOnline = on === true && s.peerOnline !== true;
  s.peerOnline = on;
  if (on === true && s.error === PEER_OFFLINE_TEXT) s.error = undefined;
  if (
    cameOnline &&
    s.invited &&
    !s.redialDone &&
    !s.everJoined &&
    s.initiated &&
    s.status === 'connected' &&
    !s.peerJoined
  ) {
    // Set before sending so that a peer whose presence flickers is rung again only once.
    s.redialDone = true;
    send(t, { type: 'call:invite', to: peer, room: '', call_id: s.callId ?? '' });
  }
  if (s.status !== 'connected' || !s.everJoined) return;
  if (on === false && s.peerJoined) {
    s.peerConnecting = true;
    // The flag keeps repeated offline reports from restarting the countdown, which runs from the
    // first one.
    if (!s.offlineTimer) {
      s.offlineTimer = true;
      timer(t, 'offline', PEER_OFFLINE_KICK_MS);
    }
  } else if (on === true) {
    // Back in time, the peer keeps its place. If it is no longer joined, `restorePeer` is
    // requested instead of just clearing the connecting flag.
    cancel(t, 'offline');
    s.offlineTimer = false;
    if (s.peerJoined) s.peerConnecting = false;
    else t.fx.push({ type: 'restorePeer' });
  }
}
