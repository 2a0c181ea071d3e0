/*
 * Shows a floating menu for the share with the given id, drawn into `document.body` so that the
 * host's layout can't clip it. Volume and mute come from `useShareVolume`, while stopping and
 * closing are left to the host's callbacks. The menu never hides itself: Escape, a press outside
 * and the stop item call `onClose`, and the host must then stop rendering it.
 */
import './screenshare.css';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { LAYER, useLayer } from '../ui';
import { useShareVolume } from './useShareVolume';

export const MENU_WIDTH = 238;

/** Where the menu opens: at the click, kept inside the window. */
export function menuPosition(x: number, y: number, width: number, height: number) {
  // In a 1280 × 800 window the limits are 1280 - 250 = 1030 and 800 - 190 = 610, so a click at
  // 1270, 790 opens the menu at 1030, 610. With `MENU_WIDTH` at 238 that leaves 12 px to the right
  // edge.
  return { left: Math.min(x, width - 250), top: Math.min(y, height - 190) };
}

export type ShareMenuAt = { x: number; y: number };

/** Right-click menu of a remote share: stop watching, mute and its volume. */
export function ShareContextMenu(props: {
  at: ShareMenuAt;
  shareId: string;
  onStop: () => void;
  onClose: () => void;
}) {
  const v = useShareVolume(props.shareId);
  const ref = useRef<HTMLDivElement>(null);
  const { onClose } = props;
  useLayer({ level: LAYER.contextMenu, onEscape: onClose });
  // Hosts pass a new `onClose` on each render, so the listener is replaced each time and the
  // cleanup must remove the old one. The right-click that opens the menu doesn't close it, since
  // its mousedown comes before the menu exists.
  useEffect(() => {
    // A press anywhere else closes the menu; a right-click there lets the host open it anew.
    const outside = (event: MouseEvent) => {
      if (!ref.current?.contains(event.target as Node)) onClose();
    };
    window.addEventListener('mousedown', outside);
    return () => window.removeEventListener('mousedown', outside);
  }, [onClose]);
  const { left, top } = menuPosition(props.at.x, props.at.y, window.innerWidth, window.innerHeight);
  // React events bubble through a portal to the host component, so without `stopPropagation` a
  // click in here would also run the stage's click handler and stop the watching.
  return createPortal(
    <div
      ref={ref}
      className="share-menu"
      role="menu"
      style={{ left, top, width: MENU_WIDTH }}
      onClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <button
        type="button"
        role="menuitem"
        className="share-menu__item share-menu__item--danger"
        onClick={() => {
          props.onStop();
          onClose();
        }}
      >
        ⊘ Прекратить просмотр
      </button>
      <button
        type="button"
        role="menuitem"
        className={v.muted ? 'share-menu__item share-menu__item--danger' : 'share-menu__item'}
        onClick={v.toggle}
      >
        {v.muted ? 'Включить звук' : 'Заглушить'}
      </button>
      <div className="share-menu__volume">
        <span>
          Громкость демки <strong>{`${v.percent}%`}</strong>
        </span>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={v.percent}
          aria-label="Громкость демки"
          onChange={(e) => v.setPercent(Number(e.target.value))}
        />
      </div>
    </div>,
    document.body,
  );
}
