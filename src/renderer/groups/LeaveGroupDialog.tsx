/*
 * Asks for confirmation before leaving a group and reports the answer through `onLeave` or
 * `onCancel`, sending nothing itself. With an empty name the question falls back to the plain word
 * "группы". Closing the dialog counts as cancelling, and its own Escape handling is switched off.
 */
import { Button, Dialog, LAYER } from '../ui';

export type LeaveGroupDialogProps = { name: string; onLeave: () => void; onCancel: () => void };

export function LeaveGroupDialog({ name, onLeave, onCancel }: LeaveGroupDialogProps) {
  return (
    <Dialog
      title="Выйти из группы"
      onClose={onCancel}
      closeOnEscape={false}
      level={LAYER.confirm}
      width={380}
    >
      <p className="gr-confirm-text">
        Вы точно хотите выйти из {name ? <span className="gr-accent">{name}</span> : 'группы'}?
      </p>
      <div className="gr-confirm-actions">
        <Button variant="danger" onClick={onLeave}>
          ВЫЙТИ
        </Button>
        <Button variant="ghost" onClick={onCancel}>
          ОТМЕНА
        </Button>
      </div>
    </Dialog>
  );
}
