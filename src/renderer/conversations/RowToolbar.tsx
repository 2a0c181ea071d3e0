import { type ReactNode, useEffect, useRef } from 'react';
import { EditIcon, MoreIcon, ReplyIcon, SmileIcon } from '../ui';
import './messageRow.css';

function ToolbarBtn({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: (el: Element) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="mr-tool"
      title={label}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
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
  useEffect(() => {
    if (!menuOpen) return;
    const onDown = (e: PointerEvent) => {
      if (!menuRef.current?.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [menuOpen, setMenuOpen]);

  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return (
    <div className="mr-toolbar" ref={menuRef}>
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
      <ToolbarBtn label="ещё" onClick={() => setMenuOpen(!menuOpen)}>
        <MoreIcon />
      </ToolbarBtn>
      {menuOpen && (
        <div className="mr-menu" role="menu" onClick={(e) => e.stopPropagation()}>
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
