import { Backdrop } from '../ui';
import './chatScreen.css';

/** The picture of a message or a pending file, whole, over the chat; a click beside it or Escape closes it. */
export function ImagePreview({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Backdrop onClose={onClose} data-testid="image-preview">
      <img className="cs-preview-img" src={url} alt="" draggable={false} />
    </Backdrop>
  );
}
