/*
 * Lets the user place a picture under a fixed square and draws the visible part to a canvas. The
 * file becomes an object URL, the image's load event supplies its natural size, and that size
 * together with zoom and offset determines both the layout on screen and the source area that is
 * exported. Until the size is known the image stays hidden, drags are ignored and confirming is
 * disabled. Zoom and offset changes made by the user pass through the clamping functions, so the
 * square stays covered. The finished PNG goes to the owner through onConfirm, while busy comes
 * back from the owner.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Backdrop, Button, CloseIcon, LAYER } from '../ui';
import {
  clampOffset,
  clampZoom,
  displayedSize,
  imageOrigin,
  MAX_ZOOM,
  MIN_ZOOM,
  OUTPUT,
  sourceSquare,
  VIEWPORT,
  type Offset,
  type Size,
} from './avatarGeometry';
import './AvatarEditor.css';

/**
 * Zoom is a factor and these steps are added to it, not multiplied: one wheel event from zoom 1
 * gives 1.15, whatever the size of its deltaY.
 */
const WHEEL_STEP = 0.15;
const BUTTON_STEP = 0.2;

export type AvatarEditorProps = {
  file: Blob;
  /** The owner's upload is running. */
  busy: boolean;
  title?: string;
  onCancel: () => void;
  onPickAnother: () => void;
  onConfirm: (png: Blob) => void;
};

/**
 * Frames a chosen picture under a fixed square and hands back a 256×256 PNG of what the square
 * shows. The owner closes it once its upload has succeeded.
 */
export function AvatarEditor({
  file,
  busy,
  title = 'ФОТО ПРОФИЛЯ',
  onCancel,
  onPickAnother,
  onConfirm,
}: AvatarEditorProps) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  // Undefined means not loaded yet; the loading text, the confirm button and the drag handler all
  // depend on it.
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // Distance in screen pixels from the centred position, not from the square's corner, so zero
  // means centred at whatever zoom.
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  // Last pointer position of a running drag, undefined between drags. It is a ref because changing
  // it needs no render and the next move must see it at once.
  const anchor = useRef<{ x: number; y: number } | undefined>(undefined);
  const image = useRef<HTMLImageElement>(null);

  // Runs again for a new file. The cleanup revokes the previous URL, also on unmount; without it
  // the browser would keep the blob alive for as long as the page lives.
  useEffect(() => {
    const url = URL.createObjectURL(file);
    setSrc(url);
    setNatural(undefined);
    // a new picture starts framed afresh: centred and at the smallest zoom
    setZoom(MIN_ZOOM);
    setOffset({ x: 0, y: 0 });
    return () => URL.revokeObjectURL(url);
  }, [file]);

  // Zoom is clamped first, because the room for the offset depends on the resulting size. For a
  // 1000×500 picture dragged to x = 510 at zoom 2, going back to zoom 1 cuts x to 170. Before
  // loading there is no size to clamp against, and the offset is still zero.
  const applyScale = (value: number) => {
    const next = clampZoom(value);
    setZoom(next);
    if (natural) setOffset((o) => clampOffset(o, displayedSize(natural, next)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    anchor.current = { x: event.clientX, y: event.clientY };
    // Capture keeps the moves coming when the pointer slips outside the square. The optional call
    // covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = anchor.current;
    if (!from || !natural) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // The anchor advances even when the offset is stopped at its limit, so overshoot is dropped:
    // after pulling 500 pixels where 170 were allowed, moving back by 10 shifts the picture at
    // once, to 160.
    anchor.current = { x: event.clientX, y: event.clientY };
    // The updater form adds to the latest offset, so several moves arriving before a render are
    // all counted.
    setOffset((o) => clampOffset({ x: o.x + dx, y: o.y + dy }, displayedSize(natural, zoom)));
  };
  const endDrag = () => {
    anchor.current = undefined;
  };

  // Exports at the picture's own resolution instead of copying the screen: sourceSquare turns zoom
  // and offset into natural pixels, and drawImage scales that area to the output size. For a
  // centred 1000×500 picture at zoom 1 it takes 500×500 pixels from (250, 0) and shrinks them to
  // 256×256.
  const confirm = () => {
    const img = image.current;
    if (!natural || !img) return;
    const canvas = document.createElement('canvas');
    canvas.width = OUTPUT;
    canvas.height = OUTPUT;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const square = sourceSquare(natural, zoom, offset);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, square.x, square.y, square.side, square.side, 0, 0, OUTPUT, OUTPUT);
    // The blob arrives asynchronously and is null when encoding fails; onConfirm is then not
    // called.
    canvas.toBlob((png) => {
      if (png) onConfirm(png);
    }, 'image/png');
  };

  // Size and position are computed on each render instead of being stored, so they can't drift
  // from zoom and offset.
  const shown = natural ? displayedSize(natural, zoom) : undefined;
  const origin = shown ? imageOrigin(shown, offset) : undefined;

  return (
    <Backdrop onClose={onCancel} level={LAYER.dialog + 1} className="avatar-editor__backdrop">
      <div className="avatar-editor" role="dialog" aria-modal="true" aria-label={title}>
        <div className="avatar-editor__head">
          <span className="avatar-editor__title">{title}</span>
          <button type="button" className="avatar-editor__close" aria-label="закрыть" onClick={onCancel}>
            <CloseIcon />
          </button>
        </div>
        <div className="avatar-editor__hint">перетащите фото · колесо мыши или ползунок для масштаба</div>
        <div
          className="avatar-editor__square"
          style={{ width: VIEWPORT, height: VIEWPORT }}
          data-testid="crop-square"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerLeave={endDrag}
          onWheel={(event) => applyScale(zoom + (event.deltaY < 0 ? WHEEL_STEP : -WHEEL_STEP))}
        >
          {src && (
            <img
              ref={image}
              src={src}
              alt=""
              draggable={false}
              className="avatar-editor__image"
              style={
                shown && origin
                  ? { width: shown.w, height: shown.h, left: origin.x, top: origin.y }
                  : { visibility: 'hidden' }
              }
              onLoad={(event) => {
                const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
                // A picture that reports a zero side leaves the size unset, so the editor stays in
                // its loading state and no layout is computed from a zero.
                if (w > 0 && h > 0) setNatural({ w, h });
              }}
            />
          )}
          {!natural && <div className="avatar-editor__loading">загрузка…</div>}
          <div className="avatar-editor__veil" />
        </div>
        <div className="avatar-editor__zoom">
          <button type="button" aria-label="меньше" onClick={() => applyScale(zoom - BUTTON_STEP)}>
            −
          </button>
          <input
            type="range"
            aria-label="масштаб"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.01}
            value={zoom}
            onChange={(event) => applyScale(Number(event.target.value))}
          />
          <button type="button" aria-label="больше" onClick={() => applyScale(zoom + BUTTON_STEP)}>
            +
          </button>
        </div>
        <div className="avatar-editor__actions">
          <Button variant="ghost" disabled={busy} onClick={onPickAnother}>
            ДРУГОЕ ФОТО
          </Button>
          <Button busy={busy} busyLabel="СОХРАНЕНИЕ…" disabled={!natural} onClick={confirm}>
            ПОСТАВИТЬ
          </Button>
        </div>
      </div>
    </Backdrop>
  );
}
