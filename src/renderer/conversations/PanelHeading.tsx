import { CloseIcon } from '../ui';
import './chatScreen.css';

/** The title and close button at the top of a chat's side panel or dialog. */
export function PanelHeading({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <span className="cs-panel-title">{title}</span>
      <button type="button" className="cs-panel-close" aria-label="закрыть" title="закрыть" onClick={onClose}>
        <CloseIcon size={10} />
      </button>
    </>
  );
}
