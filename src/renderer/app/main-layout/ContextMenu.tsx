import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LAYER, useLayer } from '../../ui';
import { menuPosition } from './menuPosition';

export type ContextMenuProps = {
  x: number;
  y: number;
  /** How far from the bottom and right edges the menu's corner must stay. */
  room: { bottom: number; right: number };
  onClose: () => void;
  children: ReactNode;
};

/** A small menu at the pointer. A click or right click anywhere outside it closes it. */
export function ContextMenu({ x, y, room, onClose, children }: ContextMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayer({ level: LAYER.contextMenu, onEscape: onClose });

  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    const outside = (event: Event) => {
      if (box.current && !box.current.contains(event.target as Node)) onCloseRef.current();
    };
    // capture: the press that opens another row's menu must close this one first
    document.addEventListener('mousedown', outside, true);
    document.addEventListener('contextmenu', outside, true);
    return () => {
      document.removeEventListener('mousedown', outside, true);
      document.removeEventListener('contextmenu', outside, true);
    };
  }, []);

  const { left, top } = menuPosition(
    { x, y },
    { width: window.innerWidth, height: window.innerHeight },
    room,
  );
  return createPortal(
    <div ref={box} className="context-menu" role="menu" style={{ left, top, zIndex: LAYER.contextMenu }}>
      {children}
    </div>,
    document.body,
  );
}

export function ContextMenuItem({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <button type="button" role="menuitem" className="context-menu__item" onClick={onSelect}>
      {label}
    </button>
  );
}
