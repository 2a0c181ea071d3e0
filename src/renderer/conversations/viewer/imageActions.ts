import { shell } from '../../../bridge/shell';
import { openExternal, toWebHref } from '../openExternal';

export const MENU_WIDTH = 200;

/** Top left corner of the image menu: at the pointer, pulled back so the whole box stays visible. */
export function menuPosition(x: number, y: number, viewportW: number, viewportH: number) {
  return { left: Math.max(0, Math.min(x, viewportW - 210)), top: Math.max(0, Math.min(y, viewportH - 180)) };
}

/** The last path segment of the address, query cut off; "image" when it is empty. */
export function suggestedName(address: string): string {
  const path = address.split('?')[0]!.split('#')[0]!;
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a malformed escape is kept as written
  }
  // A name never carries a path of its own into the save dialog.
  name = name.replace(/[\\/]/g, '_');
  return name || 'image';
}

type Fetcher = (url: string) => Promise<Response>;

async function fetchImage(address: string, fetcher: Fetcher): Promise<Blob | undefined> {
  const href = toWebHref(address);
  if (!href) return undefined;
  // Attachments are public addresses; the access token is never sent along.
  const res = await fetcher(href);
  if (!res.ok) return undefined;
  return res.blob();
}

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export type ImageActionDeps = {
  fetch?: Fetcher;
  writeImage?: (dataUrl: string) => Promise<boolean>;
  writeText?: (text: string) => void;
};

const defaults = (deps: ImageActionDeps) => ({
  fetch: deps.fetch ?? ((url: string) => fetch(url, { credentials: 'omit' })),
  writeImage: deps.writeImage ?? shell.writeImage,
  writeText: deps.writeText ?? shell.writeText,
});

/**
 * Puts the picture on the clipboard. The shell writes images; without that service the browser's
 * asynchronous clipboard is used where it exists. Every failure is quiet.
 */
export async function copyImage(address: string, deps: ImageActionDeps = {}): Promise<void> {
  const d = defaults(deps);
  try {
    const blob = await fetchImage(address, d.fetch);
    if (!blob || blob.size === 0) return;
    if (shell.offers('writeImage') || deps.writeImage) {
      await d.writeImage(await toDataUrl(blob));
      return;
    }
    if (typeof ClipboardItem !== 'undefined' && navigator.clipboard?.write) {
      // Browsers take PNG only; other types are left alone rather than re-encoded.
      if (blob.type === 'image/png')
        await navigator.clipboard.write([new ClipboardItem({ [blob.type]: blob })]);
    }
  } catch {
    // nothing is shown on failure
  }
}

export const SAVE_RELEASE_MS = 5000;

/** Offers the picture as a download under its own name. */
export async function saveImage(address: string, deps: ImageActionDeps = {}): Promise<void> {
  const d = defaults(deps);
  try {
    const blob = await fetchImage(address, d.fetch);
    if (!blob) return;
    const local = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = local;
    a.download = suggestedName(address);
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(local), SAVE_RELEASE_MS);
  } catch {
    // nothing is shown on failure
  }
}

/** The address as text: the shell's clipboard, else the browser's. */
export function copyAddress(address: string, deps: ImageActionDeps = {}): void {
  if (shell.offers('writeText') || deps.writeText) {
    defaults(deps).writeText(address);
    return;
  }
  navigator.clipboard?.writeText(address).catch(() => undefined);
}

export function openInBrowser(address: string): void {
  openExternal(address);
}
