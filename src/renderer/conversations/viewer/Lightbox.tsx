import { useState } from 'react';
import { createPortal } from 'react-dom';
import { CloseIcon, LAYER, useLayer } from '../../ui';
import { toWebHref } from '../openExternal';
import { ImageContextMenu } from './ImageContextMenu';
import './viewer.css';

// Above every dialog of the chat, and its menu above it.
const VIEWER_LEVEL = LAYER.dialog + 50;
const VIEWER_MENU_LEVEL = VIEWER_LEVEL + 1;

/** One image over the whole window, whole when it fits and scaled down when it does not. */
export function Lightbox({ url, onClose }: { url: string; onClose: () => void }) {
  const [menu, setMenu] = useState<{ x: number; y: number }>();
  // The menu is a higher layer, so while it is open Escape closes it and not the viewer.
  useLayer({ level: VIEWER_LEVEL, onEscape: onClose });
  const src = toWebHref(url) ?? (url.startsWith('blob:') ? url : undefined);

  return createPortal(
    <div
      className="iv-layer"
      style={{ zIndex: VIEWER_LEVEL }}
      data-testid="lightbox"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <button
        type="button"
        className="iv-close"
        title="закрыть (Esc)"
        aria-label="закрыть (Esc)"
        onClick={onClose}
      >
        <CloseIcon size={14} />
      </button>
      {src && (
        <img
          className="iv-image"
          src={src}
          alt=""
          draggable={false}
          onContextMenu={(e) => {
            e.preventDefault();
            setMenu({ x: e.clientX, y: e.clientY });
          }}
        />
      )}
      {menu && src && (
        <ImageContextMenu
          url={url}
          x={menu.x}
          y={menu.y}
          level={VIEWER_MENU_LEVEL}
          onClose={() => setMenu(undefined)}
        />
      )}
    </div>,
    document.body,
  );
}
