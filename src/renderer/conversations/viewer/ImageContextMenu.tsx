/*
 * Draws a menu for one picture into the document body, placed by menuPosition from the pointer and
 * the window size. A choice runs its action and closes the menu, as do Escape and a click or right
 * click outside it.
 */
import { createPortal } from 'react-dom';
import { LAYER, useLayer } from '../../ui';
import { MENU_WIDTH, copyAddress, copyImage, menuPosition, openInBrowser, saveImage } from './imageActions';
import './viewer.css';

type Props = {
  url: string;
  x: number;
  y: number;
  onClose: () => void;
  /** Stacking level; the viewer raises it above itself. */
  level?: number;
};

/** Copy, save, copy the address, open in the browser: the four things one does with a picture. */
export function ImageContextMenu({ url, x, y, onClose, level = LAYER.contextMenu }: Props) {
  useLayer({ level, onEscape: onClose });
  const { left, top } = menuPosition(x, y, window.innerWidth, window.innerHeight);
  // Closes at once without waiting for the copy or save, which may still be running.
  const run = (action: () => void) => () => {
    action();
    onClose();
  };
  return createPortal(
    <div
      className="iv-menu-layer"
      style={{ zIndex: level }}
      onClick={(e) => {
        // React events bubble from a portal to the component that rendered it, so without this the
        // click would also reach the handlers around the picture.
        e.stopPropagation();
        onClose();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        onClose();
      }}
    >
      <div
        className="iv-menu"
        role="menu"
        aria-label="действия с картинкой"
        style={{ left, top, width: MENU_WIDTH }}
        onClick={(e) => e.stopPropagation()}
        onContextMenu={(e) => {
          // A right click on the menu itself neither opens the browser's own menu nor reaches the
          // layer, which would close this one.
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        <button type="button" role="menuitem" onClick={run(() => void copyImage(url))}>
          Копировать картинку
        </button>
        <button type="button" role="menuitem" onClick={run(() => void saveImage(url))}>
          Сохранить картинку
        </button>
        <div className="iv-menu-divider" role="separator" />
        <button type="button" role="menuitem" onClick={run(() => copyAddress(url))}>
          Копировать ссылку
        </button>
        <button type="button" role="menuitem" onClick={run(() => openInBrowser(url))}>
          Открыть в браузере
        </button>
      </div>
    </div>,
    document.body,
  );
}
