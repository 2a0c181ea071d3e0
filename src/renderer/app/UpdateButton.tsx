import { shell } from '../../bridge/shell';
import type { UpdateState } from '../../shared/shell';
import './UpdateButton.css';

export type UpdateButtonProps = { state: UpdateState | undefined };

/** Offers a found update; shown only while one is available. A click starts the download. */
export function UpdateButton({ state }: UpdateButtonProps) {
  if (state?.status !== 'available') return null;
  return (
    <button
      type="button"
      className="update-button"
      title={`Доступна версия ${state.version}`}
      onClick={() => void shell.update.download()}
    >
      <span className="update-button__square" />
      Обновить
    </button>
  );
}
