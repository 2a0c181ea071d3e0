/*
 * Draws one file waiting in the composer's tray, as a thumbnail for an image or as an icon with a
 * name and a status line for other files. The item's uploading, error and attachment fields decide
 * what is shown, and the chip itself keeps no state. Removing and viewing are passed up to the
 * owner of the tray.
 */
import { CloseIcon, DocIcon } from '../ui';
import { formatBytes } from './formatBytes';
import type { TrayItem } from './useAttachments';
import './composer.css';

type Props = {
  item: TrayItem;
  onRemove: (id: string) => void;
  onView: (url: string) => void;
};

/**
 * Used by both kinds of chip. In the image chip it sits beside the preview button and not inside
 * it, so removing a file does not also open it.
 */
function RemoveBtn({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="cp-chip-remove" title="убрать" aria-label="убрать" onClick={onClick}>
      <CloseIcon size={8} />
    </button>
  );
}

/** One pending file of the tray. */
export function Chip({ item, onRemove, onView }: Props) {
  const remove = () => onRemove(item.id);
  if (item.isImage) {
    // Dims the thumbnail while it uploads or after a failure. The viewer is blocked only during
    // the upload, so a failed image can still be opened if it has a preview.
    const dim = item.uploading || item.error;
    return (
      <div className="cp-chip cp-chip-image" title={item.name}>
        <button
          type="button"
          className="cp-chip-preview"
          style={{ opacity: dim ? 0.4 : 1 }}
          onClick={() => !item.uploading && item.preview && onView(item.preview)}
          aria-label={item.name}
        >
          {item.preview && <img src={item.preview} alt="" draggable={false} />}
        </button>
        {item.uploading && <span className="cp-spinner cp-chip-overlay" aria-label="загрузка" />}
        {item.error && (
          <span className="cp-chip-overlay cp-chip-error" title="ошибка загрузки">
            !
          </span>
        )}
        <RemoveBtn onClick={remove} />
      </div>
    );
  }
  // The order matters: an error wins over a running upload, and the size appears only once an
  // attachment exists. An attachment without a size is formatted as 0 bytes.
  const sub = item.error
    ? 'ошибка'
    : item.uploading
      ? 'загрузка…'
      : item.attachment
        ? formatBytes(item.attachment.size ?? 0)
        : 'файл';
  return (
    <div className="cp-chip cp-chip-file" title={item.name}>
      <span className="cp-chip-icon" style={{ opacity: item.error ? 0.5 : 1 }}>
        {item.uploading ? <span className="cp-spinner" aria-label="загрузка" /> : <DocIcon size={18} />}
      </span>
      <span className="cp-chip-text">
        <span className="cp-chip-name">{item.name}</span>
        <span className={item.error ? 'cp-chip-sub cp-danger' : 'cp-chip-sub'}>{sub}</span>
      </span>
      <RemoveBtn onClick={remove} />
    </div>
  );
}
