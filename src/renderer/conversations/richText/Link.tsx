/*
 * Renders one link of a message. The address first goes through toWebHref, and when that gives
 * nothing the text is shown plain, with no anchor. An ordinary click does not navigate the page
 * but calls openExternal; if the text names a host other than the target's, the first click only
 * reveals that host together with a button that opens it.
 */
import { type MouseEvent, useState } from 'react';
import { openExternal, toWebHref, withoutBidiControls } from '../openExternal';
import { misleadingLinkHost } from './linkHost';
import './richText.css';

export function Link({ text, href }: { text: string; href: string }) {
  const [asking, setAsking] = useState(false);
  const target = toWebHref(href);
  const shown = withoutBidiControls(text);
  if (!target) return <>{shown}</>;
  const realHost = misleadingLinkHost(shown, target);
  // Nothing sets asking back to false, so once the host is shown, a further click on the anchor
  // opens the target directly.
  const open = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    // A text naming another site opens only after the real host has been shown.
    if (realHost && !asking) setAsking(true);
    else openExternal(target);
  };
  return (
    <>
      <a
        className="rt-link"
        href={target}
        title={target}
        rel="noopener noreferrer"
        onClick={open}
        onAuxClick={realHost ? open : undefined}
      >
        {shown}
      </a>
      {asking && realHost && (
        <span className="rt-link-host" role="alert">
          {' '}
          ведёт на <strong>{realHost}</strong>{' '}
          <button
            type="button"
            className="rt-link-open"
            onClick={(e) => {
              e.stopPropagation();
              openExternal(target);
            }}
          >
            ОТКРЫТЬ
          </button>
        </span>
      )}
    </>
  );
}
