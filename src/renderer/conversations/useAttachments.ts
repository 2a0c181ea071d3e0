import { type ClipboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MAX_ATTACHMENTS } from '@korvi/protocol';
import { type Attachment, messagesApi } from '../api';

export { MAX_ATTACHMENTS };

export type TrayItem = {
  id: string;
  name: string;
  isImage: boolean;
  /** A local object URL of the image for the chip and the viewer. */
  preview?: string;
  uploading: boolean;
  error: boolean;
  attachment?: Attachment;
};

export type AttachmentTray = {
  items: TrayItem[];
  attachments: Attachment[];
  uploading: boolean;
  full: boolean;
  count: number;
  add: (files: readonly File[]) => void;
  remove: (id: string) => void;
  clear: () => void;
  onPaste: (e: ClipboardEvent) => void;
  /** The items as they are right now, also between an add and the next render. */
  peek: () => readonly TrayItem[];
};

export type Upload = (token: string, file: File) => Promise<Attachment>;

const newId = () => `a${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;

function release(item: TrayItem): void {
  if (item.preview) URL.revokeObjectURL(item.preview);
}

/** The pasted images of a clipboard event; other clipboard files are ignored. */
export function pastedImages(e: Pick<ClipboardEvent, 'clipboardData'>): File[] {
  const files: File[] = [];
  for (const item of Array.from(e.clipboardData?.items ?? [])) {
    if (!item.type.startsWith('image/')) continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return files;
}

/**
 * The pending files of the next message. Each file uploads as soon as it is added; a send takes
 * only the finished uploads, and an upload still running blocks it.
 */
export function useAttachments(
  token: string | undefined,
  upload: Upload = messagesApi.uploadAttachment,
): AttachmentTray {
  const [items, setItems] = useState<TrayItem[]>([]);
  // The count must be current within one event (several adds before a render), so it is kept here too.
  const itemsRef = useRef<TrayItem[]>([]);
  const tokenRef = useRef(token);
  const uploadRef = useRef(upload);
  useEffect(() => {
    tokenRef.current = token;
    uploadRef.current = upload;
  });

  const update = useCallback((change: (list: TrayItem[]) => TrayItem[]) => {
    itemsRef.current = change(itemsRef.current);
    setItems(itemsRef.current);
  }, []);

  const add = useCallback(
    (files: readonly File[]) => {
      const t = tokenRef.current;
      if (!t || files.length === 0) return;
      const room = MAX_ATTACHMENTS - itemsRef.current.length;
      if (room <= 0) return;
      const fresh = files.slice(0, room).map((file) => {
        const isImage = file.type.startsWith('image/');
        const item: TrayItem = {
          id: newId(),
          name: file.name,
          isImage,
          ...(isImage ? { preview: URL.createObjectURL(file) } : {}),
          uploading: true,
          error: false,
        };
        return { item, file };
      });
      update((list) => [...list, ...fresh.map((f) => f.item)]);
      for (const { item, file } of fresh) {
        uploadRef
          .current(t, file)
          .then(
            (attachment): Partial<TrayItem> => ({ uploading: false, attachment }),
            (): Partial<TrayItem> => ({ uploading: false, error: true }),
          )
          .then((change) => {
            if (!itemsRef.current.some((i) => i.id === item.id)) return;
            update((list) => list.map((i) => (i.id === item.id ? { ...i, ...change } : i)));
          });
      }
    },
    [update],
  );

  const remove = useCallback(
    (id: string) => {
      const item = itemsRef.current.find((i) => i.id === id);
      if (item) release(item);
      update((list) => list.filter((i) => i.id !== id));
    },
    [update],
  );

  const clear = useCallback(() => {
    itemsRef.current.forEach(release);
    update(() => []);
  }, [update]);

  const onPaste = useCallback(
    (e: ClipboardEvent) => {
      const images = pastedImages(e);
      if (images.length === 0) return;
      e.preventDefault();
      add(images);
    },
    [add],
  );

  const peek = useCallback(() => itemsRef.current, []);

  useEffect(() => () => itemsRef.current.forEach(release), []);

  return useMemo(() => {
    const attachments = items.flatMap((i) => (i.attachment ? [i.attachment] : []));
    return {
      items,
      attachments,
      uploading: items.some((i) => i.uploading),
      full: items.length >= MAX_ATTACHMENTS,
      count: items.length,
      add,
      remove,
      clear,
      onPaste,
      peek,
    };
  }, [items, add, remove, clear, onPaste, peek]);
}
