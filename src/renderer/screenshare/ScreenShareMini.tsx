/*
 * Draws the watched share as a small floating box that can be dragged, closed or traded for the
 * call panel. The share is looked up on each render by `call.watchId`, so clearing that id, from
 * the close button or the context menu, makes the box render nothing. The position lives in state,
 * and both its first value and those from a drag pass through `clampMiniPosition`.
 */
import './screenshare.css';
import { useRef, useState, type MouseEvent } from 'react';
import { useCall } from '../calls';
import { ShareContextMenu, type ShareMenuAt } from './ShareContextMenu';
import { ShareVideo } from './ShareVideo';

const BOX = { width: 300, height: 190 };
const MARGIN = 8;

/** Keeps the player's box at least 8 px inside the window. */
export function clampMiniPosition(x: number, y: number, width: number, height: number) {
  // With a 1280 px wide window x may reach 1280 - 300 - 8 = 972, so 5000 becomes 972 and -40
  // becomes 8. In a window too small for the box the inner `Math.max` lifts the upper limit to 8,
  // which pins the box to the top left margin.
  return {
    x: Math.min(Math.max(MARGIN, x), Math.max(MARGIN, width - BOX.width - MARGIN)),
    y: Math.min(Math.max(MARGIN, y), Math.max(MARGIN, height - BOX.height - MARGIN)),
  };
}

/** The watched share floating over other screens while the call panel is not shown. */
export function ScreenShareMini({ onOpenCall }: { onOpenCall: () => void }) {
  const call = useCall();
  const share = call.screenShares.find((s) => s.id === call.watchId);
  // The initializer runs on the first render only; a 1280 × 800 window gives 940, 550.
  const [pos, setPos] = useState(() =>
    clampMiniPosition(
      window.innerWidth - 340,
      window.innerHeight - 250,
      window.innerWidth,
      window.innerHeight,
    ),
  );
  const [hover, setHover] = useState(false);
  const [menu, setMenu] = useState<ShareMenuAt | undefined>(undefined);
  // Holds the pointer's offset from the box's corner during a drag; a ref, since changing it needs
  // no render.
  const drag = useRef<{ dx: number; dy: number } | undefined>(undefined);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!share) return null;

  const startDrag = (event: MouseEvent) => {
    // Presses on the buttons and with other mouse buttons start no drag.
    if ((event.target as HTMLElement).closest('button') || event.button !== 0) return;
    drag.current = { dx: event.clientX - pos.x, dy: event.clientY - pos.y };
    const move = (e: globalThis.MouseEvent) => {
      const d = drag.current;
      if (d)
        setPos(clampMiniPosition(e.clientX - d.dx, e.clientY - d.dy, window.innerWidth, window.innerHeight));
    };
    const up = () => {
      drag.current = undefined;
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    // Listening on the window keeps the drag going when the pointer leaves the box, as it does
    // once the position is clamped.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };

  return (
    <div
      className="share-mini"
      style={{ left: pos.x, top: pos.y }}
      onMouseDown={startDrag}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onDoubleClick={onOpenCall}
      onContextMenu={(e) => {
        e.preventDefault();
        setMenu({ x: e.clientX, y: e.clientY });
      }}
      data-testid="share-mini"
    >
      <ShareVideo id={share.id} className="share-mini__video" />
      <span className="live-badge share-mini__live">LIVE</span>
      {hover && (
        <>
          <button
            type="button"
            className="share-mini__close"
            title="перестать смотреть"
            onClick={() => call.setWatchId(undefined)}
          >
            ✕
          </button>
          <span className="share-mini__name">{share.name}</span>
          <button type="button" className="share-mini__open" onClick={onOpenCall}>
            ▶ К демке
          </button>
        </>
      )}
      {menu && (
        <ShareContextMenu
          at={menu}
          shareId={share.id}
          onStop={() => call.setWatchId(undefined)}
          onClose={() => setMenu(undefined)}
        />
      )}
    </div>
  );
}
