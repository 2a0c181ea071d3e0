/*
 * Shows a lazily loaded emoji grid at the given coordinates and sends a pick, a layer's Escape and
 * a press elsewhere in the document to one onClose.
 */
import { Suspense, lazy, useEffect, useRef } from 'react';
import { LAYER, ensureEmojiFont, useLayer } from '../ui';
import { PICKER_H, PICKER_W } from './pickerPlacement';
import './emojiPickerPopover.css';

const EmojiPicker = lazy(() => import('./emoji/EmojiPicker'));

type Props = {
  top: number;
  left: number;
  onPick: (emoji: string) => void;
  onClose: () => void;
};

/** The reaction picker: a 340 × 400 box at a fixed place that closes on a pick, Escape or an outside click. */
export function EmojiPickerPopover({ top, left, onPick, onClose }: Props) {
  const box = useRef<HTMLDivElement>(null);
  // Holds the newest onClose, refreshed after each render, so the document listener can be
  // attached once and still call the current callback.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useLayer({ level: LAYER.contextMenu, onEscape: onClose });
  useEffect(ensureEmojiFont, []);

  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) closeRef.current();
    };
    // Capture runs before handlers on elements below the document, so one that stops the event
    // there cannot keep the popover open.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, []);

  return (
    <div
      ref={box}
      className="epp-box"
      role="dialog"
      aria-label="выбор реакции"
      style={{ top, left, width: PICKER_W, height: PICKER_H }}
      onClick={(e) => e.stopPropagation()}
    >
      <Suspense fallback={<div className="epp-loading">загрузка…</div>}>
        <EmojiPicker
          onPick={(emoji) => {
            onPick(emoji);
            onClose();
          }}
        />
      </Suspense>
    </div>
  );
}
