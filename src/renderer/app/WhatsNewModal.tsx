/*
 * Draws the release notes as a modal card with three ways out: the backdrop, the cross and the
 * bottom button, which all share one callback. It keeps no state, so it stays on screen until its
 * parent stops rendering it.
 */
import { Backdrop, Button, CloseIcon } from '../ui';
import './WhatsNewModal.css';

export type WhatsNewModalProps = {
  /**
   * Given without the leading "v", which the header adds.
   */
  version: string;
  /**
   * Drawn in the given order and keyed by position, so repeated notes are fine; an empty list
   * leaves just the header and the button.
   */
  notes: readonly string[];
  onClose: () => void;
};

/** The release notes of the running version, once after an update. */
export function WhatsNewModal({ version, notes, onClose }: WhatsNewModalProps) {
  return (
    <Backdrop onClose={onClose}>
      <div className="whats-new" role="dialog" aria-modal="true" aria-label="ЧТО НОВОГО">
        <div className="whats-new__head">
          <span className="whats-new__mark" />
          <span className="whats-new__title">ЧТО НОВОГО</span>
          <span className="whats-new__version">v{version}</span>
          <button type="button" className="whats-new__close" aria-label="закрыть" onClick={onClose}>
            <CloseIcon size={12} />
          </button>
        </div>
        <ul className="whats-new__notes">
          {notes.map((note, i) => (
            <li key={i} className="whats-new__note">
              <span className="whats-new__bullet" />
              <span>{note}</span>
            </li>
          ))}
        </ul>
        <Button block onClick={onClose}>
          ПОНЯТНО
        </Button>
      </div>
    </Backdrop>
  );
}
