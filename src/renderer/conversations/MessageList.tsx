import {
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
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
type Anchor = { id: string; delta: number };

export const MessageList = memo(function MessageList(props: MessageListProps) {
  const { messages, myId, resolveAuthor, replyAuthorName, actions, picker, virtual = true } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  // Follows the bottom until the user scrolls away from it.
  const pinned = useRef(true);
  // The first visible row and its distance from the top, kept still while heights above it change.
  const anchor = useRef<Anchor | undefined>(undefined);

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
  const [{ centreOf, observe, disconnect, syncView }] = useState(() =>
    createScrolling({ scrollRef, measured, layoutRef, messagesRef, anchor, remeasured, setView }),
  );
  useEffect(() => disconnect, [disconnect]);

  const count = messages.length;
  // A new newest message (or another conversation) brings the bottom back; older ones put in
  // above, as the background load does, leave the reader where they are.
  const newestId = messages[count - 1]?.id;
  useLayoutEffect(() => {
    pinned.current = true;
    aim.current = undefined;
  }, [newestId]);

  useLayoutEffect(() => {
    const before = { layout: layoutRef.current, messages: messagesRef.current };
    layoutRef.current = layout;
    messagesRef.current = messages;
    const el = scrollRef.current;
    if (!el) return;
    // Older messages put in above, or rows gone, must not move what the reader is looking at.
    if (!anchor.current && before.messages !== messages) {
      const first = before.layout.indexAt(el.scrollTop);
      const row = before.messages[first];
      if (row) anchor.current = { id: row.id, delta: before.layout.top(first) - el.scrollTop };
    }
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

  // Rows just put on the page are measured before the frame is painted, and laid out again until
  // their heights hold, so the first frame already shows them where they stay. A few passes at
  // most: each one only mounts rows the previous one brought into view.
  const passes = useRef(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!virtual || !el || passes.current >= 4) return;
    let changed = false;
    for (const node of el.querySelectorAll<HTMLElement>('.ml-slot')) {
      const id = node.dataset.rowId;
      const h = node.getBoundingClientRect().height;
      if (!id || h <= 0 || measured.current.get(id) === h) continue;
      measured.current.set(id, h);
      changed = true;
    }
    if (!changed) return;
    if (passes.current++ === 0) queueMicrotask(() => (passes.current = 0));
    if (!pinned.current) {
      const current = layoutRef.current;
      const first = current.indexAt(el.scrollTop);
      const row = messagesRef.current[first];
      anchor.current = row ? { id: row.id, delta: current.top(first) - el.scrollTop } : undefined;
    }
    remeasured();
  });

  useEffect(() => followResize(scrollRef.current, pinned, syncView), [syncView]);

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

  useEffect(() => releaseAimOnScroll(scrollRef.current, aim), []);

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
      <div key={m.id} className="ml-slot" data-row-id={m.id} ref={virtual ? observe : undefined}>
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

type ScrollState = {
  scrollRef: RefObject<HTMLDivElement | null>;
  measured: RefObject<Map<string, number>>;
  layoutRef: RefObject<RowLayout>;
  messagesRef: RefObject<Message[]>;
  anchor: RefObject<Anchor | undefined>;
  remeasured: () => void;
  setView: Dispatch<SetStateAction<View>>;
};

/**
 * The list's callbacks that live as long as it does, made once outside the render: kept from a
 * render, they would keep that render's messages and layout alive with them. They read the
 * current ones through the refs.
 */
function createScrolling({
  scrollRef,
  measured,
  layoutRef,
  messagesRef,
  anchor,
  remeasured,
  setView,
}: ScrollState) {
  const centreOf = (id: string) => {
    const el = scrollRef.current;
    const i = messagesRef.current.findIndex((m) => m.id === id);
    if (!el || i < 0) return undefined;
    const l = layoutRef.current;
    return Math.max(0, l.top(i) + l.height(i) / 2 - el.clientHeight / 2);
  };

  const observer =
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
          // Laid out again before this frame is painted, so measured heights never show as a jump.
          flushSync(remeasured);
        });

  const observe = (el: HTMLDivElement | null) => {
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  };

  const syncView = () => {
    const el = scrollRef.current;
    if (!el) return;
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  };

  const disconnect = () => observer?.disconnect();

  return { centreOf, observe, disconnect, syncView };
}

/** Follows the scroll area's size, keeping the bottom in view while it is pinned there. */
function followResize(el: HTMLElement | null, pinned: RefObject<boolean>, syncView: () => void) {
  if (!el || typeof ResizeObserver === 'undefined') return;
  const ro = new ResizeObserver(() => {
    if (pinned.current) el.scrollTop = el.scrollHeight;
    syncView();
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/** The user's own scrolling ends the aim at a highlighted row. */
function releaseAimOnScroll(el: HTMLElement | null, aim: RefObject<string | undefined>) {
  if (!el) return;
  const release = () => (aim.current = undefined);
  el.addEventListener('wheel', release, { passive: true });
  el.addEventListener('touchstart', release, { passive: true });
  el.addEventListener('pointerdown', release);
  return () => {
    el.removeEventListener('wheel', release);
    el.removeEventListener('touchstart', release);
    el.removeEventListener('pointerdown', release);
  };
}
