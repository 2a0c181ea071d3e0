import { type MouseEvent, memo } from 'react';
import type { Attachment, Message } from '../api';
import { DocIcon } from '../ui';
import { effectiveAttachments } from './effectiveAttachments';
import { formatBytes } from './formatBytes';
import { toWebHref } from './openExternal';
import { VoicePlayer } from './voice/VoicePlayer';
import './messageRow.css';

type Props = {
  message: Message;
  selecting: boolean;
  onViewImage: (url: string) => void;
  /** A right-click on an image, at the pointer. */
  onImageMenu?: (url: string, x: number, y: number) => void;
};

const isImage = (a: Attachment) => (a.mime ?? '').startsWith('image/');

function FileRow({ file, selecting }: { file: Attachment; selecting: boolean }) {
  const href = toWebHref(file.url);
  const name = file.name || 'файл';
  const body = (
    <>
      <span className="mr-file-icon">
        <DocIcon size={18} />
      </span>
      <span className="mr-file-text">
        <span className="mr-file-name">{name}</span>
        <span className="mr-file-size">{formatBytes(file.size ?? 0)} · скачать</span>
      </span>
    </>
  );
  if (!href) return <div className="mr-file">{body}</div>;
  // A new window is what the shell turns into the system browser; the page itself stays.
  return (
    <a
      className="mr-file"
      href={href}
      download={name}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => selecting && e.preventDefault()}
    >
      {body}
    </a>
  );
}

/**
 * The files of a message. Image boxes have a fixed size before the picture arrives, so loading
 * never changes the row's height and the list does not jump.
 */
export const MessageAttachments = memo(function MessageAttachments({
  message,
  selecting,
  onViewImage,
  onImageMenu,
}: Props) {
  const list = effectiveAttachments(message);
  if (list.length === 0) return null;

  if (message.kind === 'voice') {
    const audio = list.find((a) => (a.mime ?? '').startsWith('audio/'));
    return audio && toWebHref(audio.url) ? <VoicePlayer attachment={audio} /> : null;
  }

  const images = list.filter((a) => isImage(a) && toWebHref(a.url));
  const files = list.filter((a) => !isImage(a));
  const single = images.length === 1;
  // In selection mode the click belongs to the row, which toggles the selection.
  const open = (url: string) => (e: MouseEvent) => {
    if (selecting) return;
    e.stopPropagation();
    onViewImage(url);
  };

  return (
    <div className="mr-attachments">
      {images.length > 0 && (
        <div className="mr-images">
          {images.map((img, i) => (
            <button
              key={`${img.url}-${i}`}
              type="button"
              className={single ? 'mr-image mr-image-single' : 'mr-image mr-image-tile'}
              onClick={open(img.url)}
              onContextMenu={(e) => {
                if (selecting || !onImageMenu) return;
                e.preventDefault();
                e.stopPropagation();
                onImageMenu(img.url, e.clientX, e.clientY);
              }}
              title={img.name}
            >
              <img src={toWebHref(img.url)} alt={img.name} loading="lazy" draggable={false} />
              {img.mime === 'image/gif' && <span className="mr-gif">GIF</span>}
            </button>
          ))}
        </div>
      )}
      {files.map((f, i) => (
        <FileRow key={`${f.url}-${i}`} file={f} selecting={selecting} />
      ))}
    </div>
  );
});
