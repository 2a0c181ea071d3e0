import {
  type ReactNode,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Message } from '../api';
import { EmojiPickerPopover } from './EmojiPickerPopover';
import { MessageRow } from './MessageRow';
import type { MessageActions, PickerState } from './chatTypes';
import { groupHeaders } from './grouping';
import { RowLayout, estimateRowHeight } from './rowLayout';
import './messageList.css';

export type Author = { id: string; name: string; avatarUrl?: string | null };

export type MessageListProps = {
  messages: Message[];
  myId: string;
  resolveAuthor: (m: Message) => Author;
  /** The name of a quoted sender who is not the signed-in user. */
  replyAuthorName: (senderId: string) => string;
  /** Every own message counts as read (the saved conversation). */
  forceRead?: boolean;
  /** Shown centred while the list holds no message. */
  emptyView?: ReactNode;
  highlightId?: string;
  editingId?: string;
  selecting?: boolean;
  selected?: readonly string[];
  picker?: PickerState;
  actions: MessageActions;
  /** Mounts every row instead of the ones near the viewport; for comparison only. */
  virtual?: boolean;
};

/** Rows mounted beyond each edge of the viewport, in px. */
const OVERSCAN_PX = 900;
const BOTTOM_PAD = 12;
/** Assumed before the scroll area has been measured. */
const FALLBACK_VIEW_H = 1200;

type View = { top: number; height: number };

export const MessageList = memo(function MessageList(props: MessageListProps) {
  const { messages, myId, resolveAuthor, replyAuthorName, actions, picker, virtual = true } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  // Follows the bottom until the user scrolls away from it.
  const pinned = useRef(true);
  // The first visible row and its distance from the top, kept still while heights above it change.
  const anchor = useRef<{ id: string; delta: number } | undefined>(undefined);

  const headers = useMemo(() => groupHeaders(messages), [messages]);
  const layout = useMemo(() => {
    void version;
    return new RowLayout(
      messages.map((m, i) => measured.current.get(m.id) ?? estimateRowHeight(m, headers[i] ?? true)),
    );
  }, [messages, headers, version]);
  const layoutRef = useRef(layout);
  const messagesRef = useRef(messages);
  // The highlighted row being scrolled to; kept aimed at while the rows on the way are measured.
  const aim = useRef<string | undefined>(undefined);
  const centreOf = useCallback((id: string) => {
    const el = scrollRef.current;
    const i = messagesRef.current.findIndex((m) => m.id === id);
    if (!el || i < 0) return undefined;
    const l = layoutRef.current;
    return Math.max(0, l.top(i) + l.height(i) / 2 - el.clientHeight / 2);
  }, []);

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            const id = el.dataset.rowId;
            const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
            if (!id || h <= 0 || measured.current.get(id) === h) continue;
            measured.current.set(id, h);
            changed = true;
          }
          const scroller = scrollRef.current;
          if (!changed || !scroller) return;
          const current = layoutRef.current;
          const first = current.indexAt(scroller.scrollTop);
          const row = messagesRef.current[first];
          anchor.current = row ? { id: row.id, delta: current.top(first) - scroller.scrollTop } : undefined;
          remeasured();
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const syncView = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, []);

  const count = messages.length;
  useLayoutEffect(() => {
    pinned.current = true;
    aim.current = undefined;
  }, [count]);

  useLayoutEffect(() => {
    layoutRef.current = layout;
    messagesRef.current = messages;
    const el = scrollRef.current;
    if (!el) return;
    const aimed = aim.current ? centreOf(aim.current) : undefined;
    if (pinned.current) {
      el.scrollTop = el.scrollHeight;
    } else if (aimed !== undefined) {
      if (Math.abs(aimed - el.scrollTop) > 1) el.scrollTo({ top: aimed, behavior: 'smooth' });
    } else if (anchor.current) {
      const { id, delta } = anchor.current;
      const i = messages.findIndex((m) => m.id === id);
      if (i >= 0) el.scrollTop = layout.top(i) - delta;
    }
    anchor.current = undefined;
    syncView();
  }, [layout, messages, syncView, centreOf]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      if (pinned.current) el.scrollTop = el.scrollHeight;
      syncView();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [syncView]);

  const { highlightId } = props;
  useEffect(() => {
    const el = scrollRef.current;
    aim.current = undefined;
    if (!highlightId || !el) return;
    const target = centreOf(highlightId);
    if (target === undefined) return;
    pinned.current = false;
    aim.current = highlightId;
    // A far row is first approached in one jump, so the smooth part stays short and crosses rows
    // that are mounted and measured instead of thousands of estimated ones.
    const far = el.clientHeight * 2;
    if (Math.abs(target - el.scrollTop) > far) {
      el.scrollTop = target + (target > el.scrollTop ? -el.clientHeight : el.clientHeight);
    }
    el.scrollTo({ top: target, behavior: 'smooth' });
  }, [highlightId, centreOf]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The user's own scrolling ends the aim at a highlighted row.
    const release = () => (aim.current = undefined);
    el.addEventListener('wheel', release, { passive: true });
    el.addEventListener('touchstart', release, { passive: true });
    el.addEventListener('pointerdown', release);
    return () => {
      el.removeEventListener('wheel', release);
      el.removeEventListener('touchstart', release);
      el.removeEventListener('pointerdown', release);
    };
  }, []);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < 2;
    syncView();
  };

  const selected = useMemo(() => new Set(props.selected ?? []), [props.selected]);
  const viewH = view.height || FALLBACK_VIEW_H;
  // A scroll position past the content (before the browser has clamped it) means the bottom.
  const top = Math.min(view.top, Math.max(0, layout.total + BOTTOM_PAD - viewH));
  const [start, end] = virtual ? layout.range(top - OVERSCAN_PX, top + viewH + OVERSCAN_PX) : [0, count];

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const m = messages[i];
    if (!m) continue;
    const author = resolveAuthor(m);
    const quoted = m.reply_to?.sender_id;
    rows.push(
      <div key={m.id} className="ml-slot" data-row-id={m.id} ref={observe}>
        <MessageRow
          message={m}
          myId={myId}
          own={m.sender_id === myId}
          authorId={author.id}
          authorName={author.name}
          authorAvatar={author.avatarUrl}
          replyAuthorName={quoted && quoted !== myId ? replyAuthorName(quoted) : ''}
          forceRead={props.forceRead ?? false}
          highlighted={m.id === highlightId}
          showHeader={headers[i] ?? true}
          editing={m.id === props.editingId}
          selecting={props.selecting ?? false}
          selected={selected.has(m.id)}
          pickerOpen={picker?.messageId === m.id}
          actions={actions}
        />
      </div>,
    );
  }

  return (
    <div className="ml-scroll" ref={scrollRef} onScroll={onScroll} data-testid="message-list">
      {count === 0 ? (
        <div className="ml-empty">{props.emptyView}</div>
      ) : virtual ? (
        <div className="ml-canvas" style={{ height: layout.total + BOTTOM_PAD }}>
          <div className="ml-window" style={{ transform: `translateY(${layout.top(start)}px)` }}>
            {rows}
          </div>
        </div>
      ) : (
        <div className="ml-flow">{rows}</div>
      )}
      {picker && (
        <EmojiPickerPopover
          top={picker.top}
          left={picker.left}
          onPick={(emoji) => actions.react(picker.messageId, emoji)}
          onClose={() => actions.setPicker(undefined)}
        />
      )}
    </div>
  );
});
