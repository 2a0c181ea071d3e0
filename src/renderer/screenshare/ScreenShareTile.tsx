/*
 * Renders one share as a clickable tile, and supplies the badge and label text that the stage puts
 * over its picture. The tile keeps no state: the share's `local` flag picks the styling and
 * caption, and a click is handed to `onOpen`.
 */
import './screenshare.css';
import type { ScreenShare } from '../calls';
import { ShareVideo } from './ShareVideo';

/** A share in the call panel's tiles: a blurred hint of a remote share, the own one sharp. */
export function ScreenShareTile({ share, onOpen }: { share: ScreenShare; onOpen: () => void }) {
  // The whole tile is one button, so the play sign is a plain span and a click on it counts as a
  // click on the tile.
  return (
    <button
      type="button"
      className={share.local ? 'share-tile share-tile--own' : 'share-tile'}
      onClick={onOpen}
      data-testid={`share-tile-${share.id}`}
    >
      <ShareVideo id={share.id} className="share-tile__video" />
      <span className="live-badge share-tile__live">LIVE</span>
      {share.local ? (
        <span className="share-tile__caption">ваш экран</span>
      ) : (
        <>
          <span className="share-tile__play" title="смотреть демонстрацию">
            ▶
          </span>
          <span className="share-tile__caption">▣ {share.name}</span>
        </>
      )}
    </button>
  );
}

export function LiveBadge({ label }: { label: string }) {
  return (
    <span className="live-badge">
      <span className="live-badge__dot" />
      {label}
    </span>
  );
}

/**
 * The own share gets a fixed text, a remote one its name in capitals: "Боб" becomes "БОБ".
 */
export const liveLabel = (share: ScreenShare) =>
  share.local ? 'ВЫ ДЕМОНСТРИРУЕТЕ ЭКРАН' : share.name.toUpperCase();
