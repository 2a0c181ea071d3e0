/*
 * Asks for confirmation before a friend is removed. It removes nothing itself: the parent does
 * that in `onConfirm` and also decides when the dialog goes away.
 */
import type { Friend } from '../../api';
import { Button, Dialog, LAYER } from '../../ui';

export type RemoveFriendDialogProps = {
  friend: Friend;
  onConfirm: () => void;
  onCancel: () => void;
};

export function RemoveFriendDialog({ friend, onConfirm, onCancel }: RemoveFriendDialogProps) {
  // Closing the dialog counts as cancelling, because `onClose` and the second button share
  // `onCancel`.
  return (
    <Dialog title="Удалить из друзей" onClose={onCancel} level={LAYER.confirm} width={380}>
      <p className="remove-friend__text">
        Вы точно хотите удалить <span className="remove-friend__name">{friend.name}</span> из друзей?
      </p>
      <div className="remove-friend__actions">
        <Button variant="danger" onClick={onConfirm}>
          УДАЛИТЬ
        </Button>
        <Button variant="ghost" onClick={onCancel}>
          НЕ УДАЛЯТЬ
        </Button>
      </div>
    </Dialog>
  );
}
