/*
 * Renders an incoming friend request as a row with an accept and a decline button. It holds no
 * state and sends nothing itself: both clicks go straight to the callbacks from the parent.
 */
import { Avatar } from '../../account';
import type { FriendRequest } from '../../api';
import { CheckIcon, CloseIcon } from '../../ui';
import './sidebar.css';

export type RequestRowProps = {
  request: FriendRequest;
  /**
   * Neither callback receives the request, so the parent has to bind them to the right one for
   * each row.
   */
  onAccept: () => void;
  onDecline: () => void;
};

export function RequestRow({ request, onAccept, onDecline }: RequestRowProps) {
  // The avatar is drawn as offline whatever the sender's presence is. The buttons contain just
  // icons, so `aria-label` gives them their names.
  return (
    <div className="sidebar-row sidebar-row--request" data-testid={`request-row-${request.user_id}`}>
      <Avatar
        initial={request.username[0] ?? '?'}
        imageUrl={request.avatar_url}
        seed={request.user_id}
        online={false}
      />
      <div className="sidebar-row__text">
        <div className="sidebar-row__name">{request.username}</div>
        <div className="sidebar-row__line">хочет добавить вас</div>
      </div>
      <button
        type="button"
        className="sidebar-row__accept"
        title="принять"
        aria-label="принять"
        onClick={onAccept}
      >
        <CheckIcon />
      </button>
      <button
        type="button"
        className="sidebar-row__decline"
        title="отклонить"
        aria-label="отклонить"
        onClick={onDecline}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
