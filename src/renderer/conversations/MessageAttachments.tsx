/*
 * Draws what a message carries besides its text. The attachment list is first narrowed to entries
 * with a usable web address, except for plain files, which stay visible without a link. A voice
 * message takes its own path and yields a player or nothing; otherwise images become buttons that
 * report clicks and right-clicks to the parent, and the rest become download rows below them.
 * Selection mode turns these actions off so that the row can handle the click.
 */
import { type MouseEvent, memo, useState } from 'react';
import type { Attachment, Message } from '../api';
import { DocIcon } from '../ui';
import { effectiveAttachments } from './effectiveAttachments';
import { formatBytes } from './formatBytes';
import { knownFrame, rememberFrame, singleImageFrame } from './imageFrame';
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

/**
 * A missing mime counts as not an image, so such an attachment ends up as a file row.
 */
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
  // With no usable address the same name and size are drawn, but there is nothing to click.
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

function ImageTile({
  img,
  single,
  onOpen,
  onMenu,
}: {
  img: Attachment;
  single: boolean;
  onOpen: (e: MouseEvent) => void;
  onMenu: (e: MouseEvent) => void;
}) {
  const src = toWebHref(img.url);
  // Read once at mount: a single image shown before gets its remembered frame at once, so the row
  // need not change height again. Tiles start without a frame and never get one, since they have
  // no load handler.
  const [frame, setFrame] = useState(() => (single && src ? knownFrame(src) : undefined));
  const onLoad = single
    ? (e: { currentTarget: HTMLImageElement }) => {
        const fitted = singleImageFrame(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        if (!fitted || !src) return;
        rememberFrame(src, fitted);
        // Returning the old object when the size is unchanged lets React skip a render, as happens
        // when a remembered frame is confirmed by the load.
        setFrame((was) => (was?.width === fitted.width && was.height === fitted.height ? was : fitted));
      }
    : undefined;
  return (
    <button
      type="button"
      className={single ? 'mr-image mr-image-single' : 'mr-image mr-image-tile'}
      style={
        frame
          ? { width: frame.width, height: 'auto', aspectRatio: `${frame.width} / ${frame.height}` }
          : undefined
      }
      onClick={onOpen}
      onContextMenu={onMenu}
      title={img.name}
    >
      <img src={src} alt={img.name} loading="lazy" draggable={false} onLoad={onLoad} />
      {img.mime === 'image/gif' && <span className="mr-gif">GIF</span>}
    </button>
  );
}

/**
 * The files of a message. Tiles have a fixed size; a single image's frame starts as the whole
 * square and takes the picture's proportions once its size is known (the list keeps the rows
 * in view still while a height changes).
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
    // A voice message without playable audio draws nothing; its other attachments are ignored too.
    return audio && toWebHref(audio.url) ? <VoicePlayer attachment={audio} /> : null;
  }

  const images = list.filter((a) => isImage(a) && toWebHref(a.url));
  const files = list.filter((a) => !isImage(a));
  // Counted after the filter, so one usable image beside one without an address still gets the
  // single layout.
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
            <ImageTile
              key={`${img.url}-${i}`}
              img={img}
              single={single}
              onOpen={open(img.url)}
              onMenu={(e) => {
                // Returning early leaves the event untouched, so it goes on to the row and the
                // default menu is not suppressed.
                if (selecting || !onImageMenu) return;
                e.preventDefault();
                e.stopPropagation();
                onImageMenu(img.url, e.clientX, e.clientY);
              }}
            />
          ))}
        </div>
      )}
      {files.map((f, i) => (
        <FileRow key={`${f.url}-${i}`} file={f} selecting={selecting} />
      ))}
    </div>
  );
});
