/*
 * Fills the call panel with the watched share and lays a badge and a control bar over it.
 * `useAutoHide` decides whether the overlays show, and an open context menu holds them visible. A
 * click on the picture clears `call.watchId`, after which the component renders nothing. Clicks in
 * the bar are stopped before they reach that handler, so using a control doesn't end the watching.
 */
import './screenshare.css';
import { useRef, useState, type ReactNode } from 'react';
import { useCall } from '../calls';
import { ShareContextMenu, type ShareMenuAt } from './ShareContextMenu';
import { ScreenShareFullscreen } from './ScreenShareFullscreen';
import { LiveBadge, liveLabel } from './ScreenShareTile';
import { ShareVideo } from './ShareVideo';
import { ShareViewers } from './ShareViewers';
import { ShareVolume } from './ShareVolume';
import { useAutoHide } from './useAutoHide';

/** The watched share filling the call panel, with the call controls in its bar. */
export function ScreenShareStage({ controls }: { controls: ReactNode }) {
  const call = useCall();
  const share = call.screenShares.find((s) => s.id === call.watchId);
  const [fullscreen, setFullscreen] = useState(false);
  const [menu, setMenu] = useState<ShareMenuAt | undefined>(undefined);
  // A click that closes the menu does only that; it does not also stop watching.
  const pressWithMenu = useRef(false);
  const hide = useAutoHide(menu !== undefined);
  // Comes after the hooks, so their order stays the same when the share ends.
  if (!share) return null;
  return (
    <div
      className={hide.visible ? 'share-stage' : 'share-stage share-stage--hidden'}
      onMouseMove={hide.onMove}
      onMouseDownCapture={() => (pressWithMenu.current = menu !== undefined)}
      onClick={() => {
        if (!pressWithMenu.current) call.setWatchId(undefined);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // The menu offers volume and stopping, which concern a remote share; on the own share a
        // right-click just suppresses the browser's menu.
        if (!share.local) setMenu({ x: e.clientX, y: e.clientY });
      }}
      data-testid="share-stage"
    >
      <ShareVideo id={share.id} className="share-stage__video" />
      <div className="share-stage__badge">
        <LiveBadge label={liveLabel(share)} />
      </div>
      <div className="share-stage__bar" {...hide.barProps} onClick={(e) => e.stopPropagation()}>
        {controls}
        <span className="share-stage__divider" />
        <ShareViewers shareId={share.id} own={share.local} />
        {!share.local && <ShareVolume shareId={share.id} />}
        <button type="button" className="ov-btn" title="на весь экран" onClick={() => setFullscreen(true)}>
          ⛶
        </button>
      </div>
      {fullscreen && <ScreenShareFullscreen startId={share.id} onClose={() => setFullscreen(false)} />}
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
