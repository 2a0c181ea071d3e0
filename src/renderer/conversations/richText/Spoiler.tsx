/*
 * Shows a message's spoiler as a focusable button until a click, Enter or Space reveals it;
 * nothing here hides it again, so it stays open while the component is mounted.
 */
import { type KeyboardEvent, type MouseEvent, useState } from 'react';
import './richText.css';

export function Spoiler({ text }: { text: string }) {
  const [revealed, setRevealed] = useState(false);
  if (revealed) return <span className="rt-spoiler rt-spoiler-open">{text}</span>;
  const reveal = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    setRevealed(true);
  };
  return (
    <span
      className="rt-spoiler"
      role="button"
      tabIndex={0}
      aria-label="скрытый текст"
      onClick={reveal}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && reveal(e)}
    >
      {text}
    </span>
  );
}
