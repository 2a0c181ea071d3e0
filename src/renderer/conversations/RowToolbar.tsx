/*
 * Draws a row's buttons and its small menu. The open state belongs to the parent and comes in as
 * `menuOpen`; this code asks for changes through `setMenuOpen`, and a listener on the document
 * closes the menu on a press elsewhere. Editing and deleting are offered for own messages only.
 */
import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import { EditIcon, MoreIcon, ReplyIcon, SmileIcon } from '../ui';
import './messageRow.css';

function ToolbarBtn({
  label,
  onClick,
  children,
  ref,
}: {
  label: string;
  onClick: (el: Element) => void;
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className="mr-tool"
      title={label}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        // `currentTarget` is the button even when the icon inside it was hit, so a picker gets a
        // steady anchor.
        onClick(e.currentTarget);
      }}
    >
      {children}
    </button>
  );
}

type Props = {
  own: boolean;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  onReact: (anchor: Element) => void;
  onReply: () => void;
  onEdit: () => void;
  onForward: () => void;
  onDelete: () => void;
};

export function RowToolbar({
  own,
  menuOpen,
  setMenuOpen,
  onReact,
  onReply,
  onEdit,
  onForward,
  onDelete,
}: Props) {
  const menuRef = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!menuOpen) return;
    // The "ещё" button toggles the menu itself; any other press, the row's own tools included, closes it.
    const onDown = (e: PointerEvent) => {
      // Presses inside the menu are spared because `pointerdown` comes before `click`: closing
      // here would remove the item before its action ran.
      const target = e.target as Node;
      if (!menuRef.current?.contains(target) && !moreRef.current?.contains(target)) setMenuOpen(false);
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot hide the
    // press. Removal needs the same `true`, or the listener would stay.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [menuOpen, setMenuOpen]);

  // Closes first, since the state lives in the parent and would stay open if the action takes the
  // toolbar away.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return (
    <div className="mr-toolbar">
      <ToolbarBtn label="реакция" onClick={onReact}>
        <SmileIcon />
      </ToolbarBtn>
      <ToolbarBtn label="ответить" onClick={onReply}>
        <ReplyIcon />
      </ToolbarBtn>
      {own && (
        <ToolbarBtn label="редактировать" onClick={onEdit}>
          <EditIcon />
        </ToolbarBtn>
      )}
      <ToolbarBtn ref={moreRef} label="ещё" onClick={() => setMenuOpen(!menuOpen)}>
        <MoreIcon />
      </ToolbarBtn>
      {menuOpen && (
        <div className="mr-menu" role="menu" ref={menuRef} onClick={(e) => e.stopPropagation()}>
          <button type="button" role="menuitem" onClick={choose(onForward)}>
            Переслать
          </button>
          {own && (
            <button type="button" role="menuitem" className="mr-menu-danger" onClick={choose(onDelete)}>
              Удалить
            </button>
          )}
        </div>
      )}
    </div>
  );
}
