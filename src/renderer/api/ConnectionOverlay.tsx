import { useRef, type KeyboardEvent } from 'react';
import { LAYER, useLayer } from '../ui';
import { useOverlayVisible } from './useOverlayVisible';
import { useWsStatus } from './wsHooks';
import './ConnectionOverlay.css';

// The overlay holds the focus and keeps every key to itself, so nothing beneath it (a composer,
// a dialog's Escape) reacts while the connection is lost.
function swallow(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The full-window notice shown while the realtime connection stays lost. */
export function ConnectionOverlay() {
  const visible = useOverlayVisible(useWsStatus());
  const root = useRef<HTMLDivElement>(null);
  useLayer({ level: LAYER.connectionOverlay, active: visible, holdFocus: root });

  if (!visible) return null;
  return (
    <div
      ref={root}
      className="connection-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="connection-overlay-title"
      tabIndex={-1}
      onKeyDown={swallow}
    >
      <div className="connection-overlay__ring" aria-hidden="true" />
      <div id="connection-overlay-title" className="connection-overlay__title">
        ПРОБЛЕМЫ С СЕТЬЮ
      </div>
      <div className="connection-overlay__hint">переподключаемся…</div>
    </div>
  );
}
