// The conversation engine's operations, made once per engine by a plain function rather than in
// the hook's render. Closures made in one call of a function share one context, so a callback kept
// from a render would also keep every value of that render any other closure used, the whole
// message list first shown among them. Made here, they keep only what they are given: refs to the
// latest render's values, the reducer's dispatch and stable setters.
import type { KeyboardEvent, RefObject } from 'react';
import { type Attachment, type Message, type RealtimeEvent, messagesApi } from '../api';
import type { ChatDeps, PickerState } from './chatTypes';
import type { ChatMessagesAction, ChatMessagesState, FailedEntry } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';
import type { ConversationCache } from './conversationCache';
import type { DraftStore } from './draftStore';
import { handleLiveEvent } from './liveEvents';
import { limitDraft } from './limitDraft';
import { pickerPlacement } from './pickerPlacement';
import { refusedForGood, resendQueue } from './resendQueue';
import type { UnsentStore } from './unsentStore';
import type { AttachmentTray } from './useAttachments';

export const JUMP_HIGHLIGHT_MS = 1600;
/** Messages of the first answer: enough to fill the screen, small enough to come at once. */
export const NEWEST_PAGE = 100;
/** Older messages are fetched in pieces of this many, so no single answer stalls the screen long. */
export const OLDER_PAGE = 5000;

/**
 * How a load brings the list up to date. 'refresh' trusts a list that live events kept current and
 * fetches only the newest page; 'full' also fetches everything older, for a list that may have
 * missed events.
 */
type LoadMode = 'refresh' | 'full';

const newClientId = (): string => crypto.randomUUID();

type Setter<T> = (value: T) => void;

/** What the operations work with; every member keeps its identity for the engine's whole life. */
export type ChatOperationsInput = {
  /** The latest render's values, read afresh at each use. */
  adapterRef: RefObject<ConversationAdapter>;
  tokenRef: RefObject<string | undefined>;
  unsentRef: RefObject<UnsentStore | undefined>;
  epochRef: RefObject<number>;
  stateRef: RefObject<ChatMessagesState>;
  uploadVoiceRef: RefObject<NonNullable<ChatDeps['uploadVoice']>>;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  dispatch: (action: ChatMessagesAction) => void;
  draft: DraftStore;
  tray: Pick<AttachmentTray, 'peek' | 'clear'>;
  setSending: Setter<boolean>;
  setRetrying: Setter<boolean>;
  setEditingId: Setter<string | undefined>;
  setReplyToState: Setter<Message | undefined>;
  setPicker: Setter<PickerState | undefined>;
  setMediaOpen: Setter<boolean>;
  setJumpId: (update: string | undefined | ((current: string | undefined) => string | undefined)) => void;
  setSearchOpen: Setter<boolean>;
  closeSearch: () => void;
  exitSelect: () => void;
};

export function createChatOperations(input: ChatOperationsInput) {
  const { adapterRef, tokenRef, unsentRef, epochRef, stateRef, dispatch, draft, tray } = input;

  // Guards written and read within one event, before React has rendered the change.
  let sendingNow = false;
  let retryingNow = false;
  let replyingTo: Message | undefined;
  // A send with files that failed stays in the composer; pressing again sends it under the same id.
  // It is kept on the device too, and comes back queued once the conversation is opened anew.
  let unsent: { signature: string; clientId: string } | undefined;
  // Grows at every initialisation; answers made for an earlier conversation are dropped.
  let generation = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The epoch up to which the list is known complete, for the cache; undefined until a load ends.
  let syncedEpoch: number | undefined;
  // Grows at every load; the older pieces of a load that a newer one overtook are not fetched.
  let loadRun = 0;

  const setReplyTo = (m: Message | undefined) => {
    replyingTo = m;
    input.setReplyToState(m);
  };

  const loadWhole = async (t: string, gen: number, atEpoch: number) => {
    dispatch({ type: 'loadStarted' });
    try {
      const list = await adapterRef.current.load(t);
      if (gen !== generation) return;
      dispatch({ type: 'loaded', messages: list });
      syncedEpoch = atEpoch;
    } catch {
      // the next reconnect, focus or event brings the list up to date
      if (gen === generation) dispatch({ type: 'loadFailed' });
    }
  };

  const reload = async (t: string, mode: LoadMode) => {
    const gen = generation;
    const run = ++loadRun;
    const atEpoch = epochRef.current;
    const a = adapterRef.current;
    const loadPage = a.loadPage?.bind(a);
    if (!loadPage) return loadWhole(t, gen, atEpoch);
    dispatch({ type: 'loadStarted' });
    let page: Message[];
    try {
      page = await loadPage(t, { limit: NEWEST_PAGE });
    } catch {
      if (gen === generation) dispatch({ type: 'loadFailed' });
      return;
    }
    if (gen !== generation) return;
    const whole = page.length < NEWEST_PAGE;
    const first = page[0];
    const joins = first !== undefined && stateRef.current.messages.some((m) => m.id === first.id);
    dispatch({ type: 'newestLoaded', messages: page, whole });
    if (whole || !first || (joins && mode === 'refresh')) {
      syncedEpoch = atEpoch;
      return;
    }
    // The rest follows in the background, newest piece first, while the screen already shows.
    let before = first.id;
    for (;;) {
      let older: Message[];
      try {
        older = await loadPage(t, { before, limit: OLDER_PAGE });
      } catch {
        // The message the piece was asked relative to may have been deleted meanwhile.
        if (gen === generation && run === loadRun) await loadWhole(t, gen, atEpoch);
        return;
      }
      if (gen !== generation || run !== loadRun) return;
      dispatch({ type: 'olderLoaded', beforeId: before, messages: older });
      const oldest = older[0];
      if (older.length < OLDER_PAGE || !oldest) break;
      before = oldest.id;
    }
    syncedEpoch = atEpoch;
  };

  /** Initialises for the conversation of the current adapter: from the cache if it holds it. */
  const open = (cache: ConversationCache | undefined) => {
    const t = tokenRef.current;
    if (!t) return;
    generation += 1;
    input.setEditingId(undefined);
    setReplyTo(undefined);
    input.exitSelect();
    input.setJumpId(undefined);
    input.closeSearch();
    input.setMediaOpen(false);
    tray.clear();
    const cached = cache?.get(adapterRef.current.key);
    unsent = undefined;
    // Sends left unconfirmed here before, in this run or an earlier one, are queued again.
    const kept = unsentRef.current?.list(adapterRef.current.key) ?? [];
    dispatch({ type: 'reset', ...(cached ? { messages: cached.messages } : {}), failed: kept });
    syncedEpoch = undefined;
    void reload(t, cached && cached.epoch === epochRef.current ? 'refresh' : 'full');
    adapterRef.current.markRead(t);
  };

  const retryFailed = async () => {
    const t = tokenRef.current;
    const entries = stateRef.current.failed;
    if (!t || retryingNow || entries.length === 0) return;
    retryingNow = true;
    input.setRetrying(true);
    const gen = generation;
    const a = adapterRef.current;
    const kept = unsentRef.current;
    await resendQueue(
      entries,
      (e) => {
        // After a switch to another conversation its queue waits, kept, until it is opened again.
        if (gen !== generation) return Promise.reject(new Error('conversation changed'));
        return a.send(t, {
          text: e.content,
          replyToId: e.replyToId,
          attachments: e.attachments ?? [],
          kind: 'text',
          clientId: e.id,
        });
      },
      (e, message) => {
        kept?.remove(a.key, e.id);
        if (adapterRef.current.key === a.key) dispatch({ type: 'resent', failedId: e.id, message });
      },
      (e) => {
        kept?.remove(a.key, e.id);
        if (adapterRef.current.key !== a.key) return;
        dispatch({ type: 'refused', failedId: e.id });
        // The service will never take it as it is: its text goes back to the composer rather than being lost.
        const before = draft.get();
        draft.set(limitDraft(before, before.trim() ? `${before}\n${e.content}` : e.content));
      },
    );
    retryingNow = false;
    input.setRetrying(false);
  };

  /** After the channel came back: the queue goes out, then the whole list is brought up to date. */
  const reconnected = async () => {
    const t = tokenRef.current;
    if (!t) return;
    await retryFailed();
    // Events may have been missed while the channel was down, in any part of the list.
    await reload(t, 'full');
    adapterRef.current.markRead(t);
  };

  /** Brings the list up to date whenever the window gains focus; returns the unsubscription. */
  const watchFocus = () => {
    const onFocus = () => {
      const t = tokenRef.current;
      if (!t) return;
      void reload(t, 'refresh');
      adapterRef.current.markRead(t);
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  };

  const onLiveEvent = (ev: RealtimeEvent) =>
    handleLiveEvent(ev, adapterRef.current, tokenRef.current, dispatch);

  const send = async () => {
    const t = tokenRef.current;
    const text = draft.get().trim();
    const items = tray.peek();
    const attachments = items.flatMap((i) => (i.attachment ? [i.attachment] : []));
    if ((!text && attachments.length === 0) || !t || sendingNow || items.some((i) => i.uploading)) return;
    sendingNow = true;
    input.setSending(true);
    const replyToId = replyingTo?.id;
    const gen = generation;
    const signature = JSON.stringify([text, replyToId, attachments.map((a) => a.key)]);
    const a = adapterRef.current;
    const kept = unsentRef.current;
    const earlier = unsent;
    const clientId = earlier?.signature === signature ? earlier.clientId : newClientId();
    // A changed message replaces the one with files that failed before; that one is not sent.
    if (earlier && earlier.clientId !== clientId) kept?.remove(a.key, earlier.clientId);
    unsent = undefined;
    // Kept before it goes out: a client that is closed before the answer comes sends it again
    // at the next start, under the same id.
    const entry: FailedEntry = {
      id: clientId,
      content: text,
      ...(replyToId ? { replyToId } : {}),
      ...(attachments.length > 0 ? { attachments } : {}),
    };
    kept?.put(a.key, entry);
    try {
      const message = await a.send(t, {
        text,
        replyToId,
        attachments,
        kind: 'text',
        clientId,
      });
      kept?.remove(a.key, clientId);
      if (gen === generation) {
        draft.set('');
        setReplyTo(undefined);
        tray.clear();
        dispatch({ type: 'appended', messages: [message] });
      } else if (adapterRef.current.key === a.key) {
        // opened anew meanwhile, the conversation has queued this send again from the device
        dispatch({ type: 'resent', failedId: clientId, message });
      }
    } catch (error) {
      if (attachments.length > 0) {
        // With files the whole message stays in place for another press; plain text is queued.
        // One the service will never take is not kept for a later run.
        if (refusedForGood(error)) kept?.remove(a.key, clientId);
        if (gen === generation) unsent = { signature, clientId };
      } else if (gen === generation) {
        // The send's own id goes with it into the queue: a re-send that reaches the service after
        // a lost answer is stored once.
        dispatch({ type: 'failed', entry });
        draft.set('');
        setReplyTo(undefined);
      }
    } finally {
      sendingNow = false;
      input.setSending(false);
    }
  };

  const sendVoice = async (attachment: Attachment): Promise<boolean> => {
    const t = tokenRef.current;
    if (!t || sendingNow) return false;
    sendingNow = true;
    input.setSending(true);
    const gen = generation;
    try {
      const message = await adapterRef.current.send(t, {
        text: '',
        replyToId: replyingTo?.id,
        attachments: [attachment],
        kind: 'voice',
        clientId: newClientId(),
      });
      if (gen === generation) {
        setReplyTo(undefined);
        dispatch({ type: 'appended', messages: [message] });
      }
      return true;
    } catch {
      // a failed voice message is not queued; the composer says it was not sent
      return false;
    } finally {
      sendingNow = false;
      input.setSending(false);
    }
  };

  const sendRecording = async ({
    blob,
    durationMs,
  }: {
    blob: Blob;
    durationMs: number;
  }): Promise<boolean> => {
    const t = tokenRef.current;
    if (!t) return false;
    let attachment: Attachment;
    try {
      attachment = await input.uploadVoiceRef.current(t, blob, durationMs);
    } catch {
      return false;
    }
    return sendVoice(attachment);
  };

  const saveEdit = (messageId: string, content: string) => {
    const t = tokenRef.current;
    if (!t) return;
    messagesApi
      .edit(t, messageId, content)
      .then((message) => dispatch({ type: 'replaced', message }))
      .catch(() => undefined)
      .finally(() => input.setEditingId(undefined));
  };

  const react = (messageId: string, emoji: string) => {
    const t = tokenRef.current;
    if (!t) return;
    messagesApi
      .react(t, messageId, emoji)
      .then((reactions) => dispatch({ type: 'reactions', id: messageId, reactions }))
      .catch(() => undefined);
  };

  const deleteMsg = (messageId: string) => {
    const t = tokenRef.current;
    if (!t) return;
    dispatch({ type: 'removed', id: messageId });
    messagesApi.remove(t, messageId).catch(() => undefined);
  };

  const startReply = (m: Message) => {
    setReplyTo(m);
    input.inputRef.current?.focus();
  };

  const openPicker = (messageId: string, anchor: Element) => {
    input.setPicker({ messageId, ...pickerPlacement(anchor.getBoundingClientRect(), window.innerWidth) });
  };

  const openSearch = () => {
    input.setMediaOpen(false);
    input.setSearchOpen(true);
  };

  const jumpTo = (messageId: string) => {
    input.closeSearch();
    input.setJumpId(messageId);
    const timer = setTimeout(() => {
      timers.delete(timer);
      input.setJumpId((current) => (current === messageId ? undefined : current));
    }, JUMP_HIGHLIGHT_MS);
    timers.add(timer);
  };

  /** Clears the highlights still waiting to end, when the engine goes. */
  const cancelTimers = () => timers.forEach(clearTimeout);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void send();
  };

  return {
    open,
    reconnected,
    watchFocus,
    onLiveEvent,
    cancelTimers,
    /** The epoch up to which the list is known complete; undefined until a load ends. */
    syncedEpoch: () => syncedEpoch,
    setReplyTo,
    retryFailed,
    send,
    sendVoice,
    sendRecording,
    saveEdit,
    react,
    deleteMsg,
    startReply,
    openPicker,
    openSearch,
    jumpTo,
    onKeyDown,
  };
}
