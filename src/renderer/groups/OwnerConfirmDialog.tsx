/*
 * Asks the owner to confirm handing the group to another member and warns that control of it will
 * be lost. It only calls back; the caller sends the request and removes the dialog.
 */
import { Button, CrownIcon, Dialog, LAYER } from '../ui';
import { OWNER_GOLD } from './OwnerCrown';

export type OwnerConfirmDialogProps = { username: string; onConfirm: () => void; onCancel: () => void };

export function OwnerConfirmDialog({ username, onConfirm, onCancel }: OwnerConfirmDialogProps) {
  // The title is an element with an icon, so `aria-label` supplies the plain text name by which
  // the dialog can be found. Escape is switched off here, which leaves the buttons and the
  // dialog's other ways of closing.
  return (
    <Dialog
      title={
        <span className="gr-owner-title">
          <CrownIcon size={16} color={OWNER_GOLD} />
          Передать права
        </span>
      }
      aria-label="Передать права"
      onClose={onCancel}
      closeOnEscape={false}
      level={LAYER.confirm}
      width={380}
    >
      <p className="gr-confirm-text">
        Сделать <span className="gr-accent">{username}</span> владельцем группы? Вы перестанете быть
        владельцем и потеряете управление группой.
      </p>
      <div className="gr-confirm-actions">
        <Button onClick={onConfirm}>ПЕРЕДАТЬ</Button>
        <Button variant="ghost" onClick={onCancel}>
          ОТМЕНА
        </Button>
      </div>
    </Dialog>
  );
}
