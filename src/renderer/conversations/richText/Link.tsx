import { type MouseEvent } from 'react';
import { openExternal, toWebHref, withoutBidiControls } from '../openExternal';
import './richText.css';

export function Link({ text, href }: { text: string; href: string }) {
  const target = toWebHref(href);
  const shown = withoutBidiControls(text);
  if (!target) return <>{shown}</>;
  const open = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    openExternal(target);
  };
  return (
    <a className="rt-link" href={target} title={target} rel="noopener noreferrer" onClick={open}>
      {shown}
    </a>
  );
}
