/*
 * Shows what a conversation has shared in three tabs: pictures, files and links. The message list
 * is first collected into three lists, the list of the chosen tab is then split into month
 * sections, and each section is drawn by the component that fits the tab. The chosen tab is the
 * only state held here. Viewing a picture, jumping to a message and closing are handed to the
 * parent through callbacks.
 */
import { type ReactNode, memo, useMemo, useState } from 'react';
import type { Message } from '../../api';
import { DocIcon } from '../../ui';
import { PanelHeading } from '../PanelHeading';
import { formatBytes } from '../formatBytes';
import { toWebHref } from '../openExternal';
import {
  type FileItem,
  type LinkItem,
  type MediaTab,
  collectSharedMedia,
  groupByMonth,
  initialTab,
} from './sharedMedia';
import './sharedMedia.css';

type Props = {
  messages: readonly Message[];
  onViewImage: (url: string) => void;
  onJump: (messageId: string) => void;
  onClose: () => void;
};

/**
 * Needs one entry for each MediaTab value, because the empty text is looked up by tab id without a
 * fallback. The order here is the order of the tab buttons.
 */
const TABS: { id: MediaTab; label: string; empty: string }[] = [
  { id: 'media', label: 'МЕДИА', empty: 'Картинок пока нет' },
  { id: 'files', label: 'ФАЙЛЫ', empty: 'Файлов пока нет' },
  { id: 'links', label: 'ССЫЛКИ', empty: 'Ссылок пока нет' },
];

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="sm-section">
      <h3 className="sm-month">{label.toUpperCase()}</h3>
      {children}
    </section>
  );
}

/**
 * One message can hold several pictures, so the key joins the message id with the position in the
 * section; the id alone would repeat.
 */
function Tiles({ items, onViewImage }: { items: FileItem[]; onViewImage: (url: string) => void }) {
  return (
    <div className="sm-grid">
      {items.map((item, i) => {
        // Undefined unless the address is http or https. The tile is then drawn without its image
        // but keeps its title and its click.
        const src = toWebHref(item.url);
        return (
          <button
            key={`${item.messageId}-${i}`}
            type="button"
            className="sm-tile"
            title={item.name}
            onClick={() => onViewImage(item.url)}
          >
            {src && <img src={src} alt={item.name} loading="lazy" draggable={false} />}
          </button>
        );
      })}
    </div>
  );
}

function Files({ items }: { items: FileItem[] }) {
  return (
    <div className="sm-rows">
      {items.map((item, i) => {
        // Without a web address React omits the href, so the row still shows name and size but
        // leads nowhere.
        const href = toWebHref(item.url);
        return (
          <a
            key={`${item.messageId}-${i}`}
            className="sm-file"
            href={href}
            download={item.name}
            target="_blank"
            rel="noopener noreferrer"
          >
            <span className="sm-file-icon">
              <DocIcon size={18} />
            </span>
            <span className="sm-file-text">
              <span className="sm-file-name">{item.name}</span>
              <span className="sm-file-size">{formatBytes(item.size)}</span>
            </span>
          </a>
        );
      })}
    </div>
  );
}

/**
 * The whole row jumps to the message, while the address inside it opens the link. The inner click
 * stops propagating, otherwise opening a link would also move the chat.
 */
function Links({ items, onJump }: { items: LinkItem[]; onJump: (id: string) => void }) {
  return (
    <div className="sm-rows">
      {items.map((item, i) => {
        // Only the link target is normalised; the visible text stays as it was written in the
        // message. An address that cannot be parsed is shown as plain text.
        const href = toWebHref(item.url);
        return (
          <div key={`${item.messageId}-${i}`} className="sm-link" onClick={() => onJump(item.messageId)}>
            {href ? (
              <a
                className="sm-link-url"
                href={href}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(e) => e.stopPropagation()}
              >
                {item.url}
              </a>
            ) : (
              <span className="sm-link-url">{item.url}</span>
            )}
            <span className="sm-link-jump">Показать в чате</span>
          </div>
        );
      })}
    </div>
  );
}

/** The conversation's pictures, files and links, month by month, from the messages in memory. */
export const SharedMediaPanel = memo(function SharedMediaPanel({
  messages,
  onViewImage,
  onJump,
  onClose,
}: Props) {
  // Walks the whole message list, so it reruns only when the list itself is replaced, not on a tab
  // change. A list changed in place would go unnoticed.
  const shared = useMemo(() => collectSharedMedia(messages), [messages]);
  // Chosen once when the panel opens; later messages do not move the user to another tab.
  const [tab, setTab] = useState<MediaTab>(() => initialTab(shared));
  // Sections follow the tab within the same render, which is what makes the item casts in the
  // markup below hold: files and pictures are FileItem, links are LinkItem.
  const sections = useMemo(() => {
    if (tab === 'media') return groupByMonth(shared.media);
    if (tab === 'files') return groupByMonth(shared.files);
    return groupByMonth(shared.links);
  }, [shared, tab]);
  // Counted from the full lists, so the tabs not on show have their numbers too. A zero is left
  // off the button.
  const counts: Record<MediaTab, number> = {
    media: shared.media.length,
    files: shared.files.length,
    links: shared.links.length,
  };

  // Section labels can serve as keys because groupByMonth makes one section per label.
  return (
    <aside className="sm-panel" data-testid="shared-media">
      <div className="sm-head">
        <PanelHeading title="МЕДИА И ФАЙЛЫ" onClose={onClose} />
      </div>
      <div className="sm-tabs" role="tablist">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            className={tab === t.id ? 'sm-tab sm-tab-on' : 'sm-tab'}
            onClick={() => setTab(t.id)}
          >
            {t.label}
            {counts[t.id] > 0 ? ` ${counts[t.id]}` : ''}
          </button>
        ))}
      </div>
      <div className="sm-body">
        {sections.length === 0 ? (
          <div className="sm-empty">{TABS.find((t) => t.id === tab)!.empty}</div>
        ) : (
          sections.map((s) => (
            <Section key={s.label} label={s.label}>
              {tab === 'media' ? (
                <Tiles items={s.items as FileItem[]} onViewImage={onViewImage} />
              ) : tab === 'files' ? (
                <Files items={s.items as FileItem[]} />
              ) : (
                <Links items={s.items as LinkItem[]} onJump={onJump} />
              )}
            </Section>
          ))
        )}
      </div>
    </aside>
  );
});
