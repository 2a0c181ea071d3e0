/*
 * Shows one screen share over the whole window, with a strip of thumbnails when there are several
 * and a bar of controls. The chosen id is local state, while the shares come from the call, so the
 * share on view is worked out anew at each render. When no share is left the view asks its parent
 * to close it.
 */
import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { shell } from '../../bridge/shell';
import { useCall } from '../calls';
import { LAYER, useLayer } from '../ui';
import { LiveBadge, liveLabel } from './ScreenShareTile';
import { ShareContextMenu, type ShareMenuAt } from './ShareContextMenu';
import { ShareVideo } from './ShareVideo';
import { ShareViewers } from './ShareViewers';
import { ShareVolume } from './ShareVolume';
import { useAutoHide } from './useAutoHide';

/** A share over the whole window; switching the shown share here leaves the sound where it was. */
export function ScreenShareFullscreen({ startId, onClose }: { startId: string; onClose: () => void }) {
  const call = useCall();
  // startId counts at mount alone; a later change of the prop does not move the view.
  const [chosen, setChosen] = useState(startId);
  const [menu, setMenu] = useState<ShareMenuAt | undefined>(undefined);
  const closeMenu = useCallback(() => setMenu(undefined), []);
  const hide = useAutoHide(menu !== undefined);
  useLayer({ level: LAYER.dialog, onEscape: onClose });
  // Tied to mount and unmount, so full screen ends however the view goes away.
  useEffect(() => {
    shell.setFullScreen(true);
    return () => shell.setFullScreen(false);
  }, []);
  // If the chosen share ends, the first remaining one takes its place; with an empty list this is
  // undefined.
  const share = call.screenShares.find((s) => s.id === chosen) ?? call.screenShares[0];
  const empty = share === undefined;
  // Closing changes the parent's state, so it waits for an effect instead of happening during
  // render. The hook must also stay above the early return, since hooks have to run in the same
  // order at each render.
  useEffect(() => {
    if (empty) onClose();
  }, [empty, onClose]);
  if (!share) return null;
  // React events bubble through the component tree even out of a portal, so the root stops clicks
  // from reaching the handlers of the components around this one.
  return createPortal(
    <div
      className={hide.visible ? 'share-full' : 'share-full share-full--hidden'}
      onMouseMove={hide.onMove}
      onClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => {
        // The browser's own menu is suppressed for local shares too, although they get no menu in
        // its place.
        e.preventDefault();
        if (!share.local) setMenu({ x: e.clientX, y: e.clientY });
      }}
      data-testid="share-fullscreen"
    >
      <ShareVideo id={share.id} className="share-full__video" />
      <div className="share-stage__badge">
        <LiveBadge label={liveLabel(share)} />
      </div>
      {call.screenShares.length > 1 && (
        <div className="share-full__strip" {...hide.barProps}>
          {call.screenShares.map((s) => (
            <button
              key={s.id}
              type="button"
              className={s.id === share.id ? 'share-full__thumb share-full__thumb--on' : 'share-full__thumb'}
              onClick={() => setChosen(s.id)}
            >
              <ShareVideo id={s.id} className="share-full__thumb-video" />
              <span>{s.local ? 'вы' : s.name}</span>
            </button>
          ))}
        </div>
      )}
      <div className="share-full__bar" {...hide.barProps}>
        <ShareViewers shareId={share.id} own={share.local} />
        {!share.local && <ShareVolume shareId={share.id} />}
        <button type="button" className="ov-btn" title="свернуть (Esc)" onClick={onClose}>
          ✕
        </button>
      </div>
      {menu && (
        <ShareContextMenu
          at={menu}
          shareId={share.id}
          onStop={() => {
            // Stopping from the menu also clears the call's watched share, whereas the ✕ button
            // and Esc just close the view.
            call.setWatchId(undefined);
            onClose();
          }}
          onClose={closeMenu}
        />
      )}
    </div>,
    document.body,
  );
}
