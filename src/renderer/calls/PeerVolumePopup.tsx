/*
 * Shows a small popup that changes how loudly one person is heard here. Both values belong to the
 * parent: the popup renders the volume and mute flag it is given, and reports changes through
 * setVolume and setLocalMuted. A transparent layer beneath it catches clicks outside, and that
 * layer or Escape leads to onClose.
 */
import { createPortal } from 'react-dom';
import { LAYER, useLayer } from '../ui';
import { SoundIcon, SoundOffIcon } from './callIcons';
import { popupPosition, POPUP_WIDTH, volumePercent } from './volumePopup';

export type PeerVolumePopupProps = {
  x: number;
  y: number;
  /**
   * A fraction, as setVolume receives it, while the slider works in whole percent.
   */
  volume: number;
  localMuted: boolean;
  setVolume: (volume: number) => void;
  setLocalMuted: (on: boolean) => void;
  onClose: () => void;
};

/** A person's playback volume and local mute, opened at the right-click point. */
export function PeerVolumePopup(props: PeerVolumePopupProps) {
  useLayer({ level: LAYER.contextMenu, onEscape: props.onClose });
  const { left, top } = popupPosition(props.x, props.y, window.innerWidth, window.innerHeight);
  const percent = volumePercent(props.volume, props.localMuted);
  // Used for both left and right clicks on the shield. Preventing the default stops the browser's
  // own context menu from opening on a right click.
  const close = (event: { preventDefault: () => void }) => {
    event.preventDefault();
    props.onClose();
  };
  return createPortal(
    <>
      <div
        className="volume-popup__shield"
        style={{ zIndex: LAYER.contextMenu }}
        onClick={close}
        onContextMenu={close}
      />
      <div
        className="volume-popup"
        role="dialog"
        aria-label="Громкость собеседника"
        style={{ left, top, width: POPUP_WIDTH, zIndex: LAYER.contextMenu }}
      >
        <button
          type="button"
          className={props.localMuted ? 'volume-popup__mute volume-popup__mute--on' : 'volume-popup__mute'}
          onClick={() => props.setLocalMuted(!props.localMuted)}
        >
          {props.localMuted ? <SoundOffIcon size={16} /> : <SoundIcon size={16} />}
          {props.localMuted ? 'Включить звук' : 'Заглушить'}
        </button>
        <div className="volume-popup__row">
          <span>Громкость</span>
          <span data-testid="volume-figure">{percent}%</span>
        </div>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={percent}
          aria-label="Громкость"
          onChange={(event) => {
            // Position 35 is reported as 0.35 with the mute off, and position 0 as 0 with the mute
            // on. Moving the slider of a muted person to anything above zero therefore also
            // unmutes them.
            const v = Number(event.target.value);
            props.setVolume(v / 100);
            props.setLocalMuted(v === 0);
          }}
        />
      </div>
    </>,
    document.body,
  );
}
