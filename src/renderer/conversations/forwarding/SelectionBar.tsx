/*
 * Shows how many messages are picked and passes forward and cancel on to the parent, holding no
 * state itself.
 */
import { ForwardIcon } from '../../ui';
import './forwarding.css';

type Props = {
  /**
   * At 0 the forward button is disabled, while cancel still works.
   */
  count: number;
  onForward: () => void;
  onCancel: () => void;
};

/** Stands in for the composer while messages are being picked for forwarding. */
export function SelectionBar({ count, onForward, onCancel }: Props) {
  return (
    <div className="fw-bar" data-testid="selection-bar">
      <span className="fw-count">Выбрано: {count}</span>
      <button type="button" className="fw-forward" disabled={count === 0} onClick={onForward}>
        <ForwardIcon size={14} /> ПЕРЕСЛАТЬ
      </button>
      <button type="button" className="fw-cancel" onClick={onCancel}>
        ОТМЕНА
      </button>
    </div>
  );
}
