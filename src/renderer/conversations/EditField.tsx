/*
 * Edits the text of a message in place, in a field that grows with its content. The draft is local
 * state that starts from the message, and it leaves through onSave on Enter or is dropped through
 * onCancel.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { LAYER, useLayer } from '../ui';
import './messageRow.css';

/**
 * The greatest height of the field in pixels.
 */
export const EDIT_MAX_H = 240;

type Props = {
  content: string;
  onSave: (text: string) => void;
  onCancel: () => void;
};

/**
 * The height is reset first because scrollHeight never falls below the current height, so the
 * field could not shrink. A content height of 300 with a limit of 240 gives 240px.
 */
function fit(el: HTMLTextAreaElement, max: number): void {
  el.style.height = 'auto';
  el.style.height = `${Math.min(el.scrollHeight, max)}px`;
}

export function EditField({ content, onSave, onCancel }: Props) {
  const [text, setText] = useState(content);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The edit owns Escape while it is open, so the screen behind does not close anything.
  useLayer({ level: LAYER.contextMenu, onEscape: onCancel });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    // Puts the caret after the last character, ready to go on typing.
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // Runs before the browser paints, so a new line does not show at the old height first.
  useLayoutEffect(() => {
    if (ref.current) fit(ref.current, EDIT_MAX_H);
  }, [text]);

  const finish = () => {
    const t = text.trim();
    // Blank or unchanged text counts as a cancel, so "hi" edited to " hi " saves nothing.
    if (t && t !== content) onSave(t);
    else onCancel();
  };

  return (
    <div className="mr-edit" onClick={(e) => e.stopPropagation()}>
      <textarea
        ref={ref}
        className="mr-edit-field"
        value={text}
        rows={1}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Shift+Enter adds a line, and an Enter that confirms an input method's composition must
          // not save the message.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            finish();
          }
        }}
      />
      <div className="mr-edit-hint">
        Esc —{' '}
        <button type="button" className="mr-edit-cancel" onClick={onCancel}>
          отмена
        </button>{' '}
        · Enter — <span className="mr-accent">сохранить</span>
      </div>
    </div>
  );
}
