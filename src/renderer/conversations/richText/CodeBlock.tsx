/*
 * Draws a block of code with its language and a copy button, which shows a copied state for a
 * short while after a click.
 */
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { shell } from '../../../bridge/shell';
import { CheckIcon, CopyIcon } from '../../ui';
import './richText.css';

const COPIED_MS = 1500;

/**
 * Prefers the shell's clipboard. In a browser the optional call skips a missing clipboard, and a
 * rejected write is swallowed.
 */
function copyText(text: string): void {
  if (shell.present) shell.writeText(text);
  else void navigator.clipboard?.writeText(text).catch(() => undefined);
}

export function CodeBlock({ lang, code }: { lang: string; code: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a pending reset on unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = (e: MouseEvent) => {
    e.stopPropagation();
    copyText(code);
    setCopied(true);
    // Without this, a second click after 1000 ms would lose its label 500 ms later, when the first
    // timer fires.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <div className="rt-codeblock">
      <div className="rt-codeblock-head">
        <button type="button" className={copied ? 'rt-copy rt-copied' : 'rt-copy'} onClick={copy}>
          {copied ? <CheckIcon size={11} /> : <CopyIcon size={11} />}
          {copied ? 'Скопировано' : 'Копировать'}
        </button>
        <span className="rt-lang">{lang ? lang.toUpperCase() : 'код'}</span>
      </div>
      <pre className="rt-code">{code}</pre>
    </div>
  );
}
