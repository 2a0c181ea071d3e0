import { type KeyboardEvent, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type Attachment, type Message, messagesApi } from '../api';
import type {
  Chat,
  ChatActions,
  ChatComposer,
  ChatDeps,
  ChatList,
  ChatMeta,
  ChatPanels,
  ChatSearch,
  PickerState,
} from './chatTypes';
import { EMPTY_CHAT, type FailedEntry, chatMessagesReducer } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';
import { createDraftStore } from './draftStore';
import { limitDraft } from './limitDraft';
import { pickerPlacement } from './pickerPlacement';
import { handleLiveEvent } from './liveEvents';
import { refusedForGood, resendQueue } from './resendQueue';
import { useChatSearch } from './useChatSearch';
import { useForwarding } from './useForwarding';
import { useAttachments } from './useAttachments';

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

export function useChatEngine(adapter: ConversationAdapter, deps: ChatDeps): Chat {
  const { token, subscribe, epoch, cache } = deps;
  const adapterRef = useRef(adapter);
  const tokenRef = useRef(token);
  const unsentRef = useRef(deps.unsent);
  useEffect(() => {
    adapterRef.current = adapter;
    tokenRef.current = token;
    unsentRef.current = deps.unsent;
  });

  // A conversation opened before shows at once from the cache; the load then brings it up to date.
  const [state, dispatch] = useReducer(chatMessagesReducer, undefined, () => {
    const cached = cache?.get(adapter.key);
    return cached ? { ...EMPTY_CHAT, messages: cached.messages } : EMPTY_CHAT;
  });
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  const [draft] = useState(() => createDraftStore());
  const att = useAttachments(token, deps.upload);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  const [sending, setSending] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [editingId, setEditingId] = useState<string>();
  const [replyTo, setReplyToState] = useState<Message>();
  const [picker, setPicker] = useState<PickerState>();
  const [viewingImage, setViewingImage] = useState<string>();
  const [mediaOpen, setMediaOpen] = useState(false);
  const [jumpId, setJumpId] = useState<string>();
  const search = useChatSearch(state.messages);
  const fwd = useForwarding(adapterRef, tokenRef, dispatch);
  const { startSelect, toggleSelect, exitSelect } = fwd;
  const { setSearchOpen, setQuery, closeSearch } = search;

  // Guards written and read within one event, before React has rendered the change.
  const sendingRef = useRef(false);
  const retryingRef = useRef(false);
  const replyToRef = useRef<Message | undefined>(undefined);
  // A send with files that failed stays in the composer; pressing again sends it under the same id.
  // It is kept on the device too, and comes back queued once the conversation is opened anew.
  const unsent = useRef<{ signature: string; clientId: string } | undefined>(undefined);
  // Grows at every initialisation; answers made for an earlier conversation are dropped.
  const generation = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setReplyTo = useCallback((m: Message | undefined) => {
    replyToRef.current = m;
    setReplyToState(m);
  }, []);
  // The epoch up to which the list is known complete, for the cache; undefined until a load ends.
  const syncedEpoch = useRef<number | undefined>(undefined);
  const epochRef = useRef(epoch);
  useEffect(() => {
    epochRef.current = epoch;
  }, [epoch]);
  // Grows at every load; the older pieces of a load that a newer one overtook are not fetched.
  const loadRun = useRef(0);

  const loadWhole = useCallback(async (t: string, gen: number, atEpoch: number) => {
    dispatch({ type: 'loadStarted' });
    try {
      const list = await adapterRef.current.load(t);
      if (gen !== generation.current) return;
      dispatch({ type: 'loaded', messages: list });
      syncedEpoch.current = atEpoch;
    } catch {
      // the next reconnect, focus or event brings the list up to date
      if (gen === generation.current) dispatch({ type: 'loadFailed' });
    }
  }, []);

  const reload = useCallback(
    async (t: string, mode: LoadMode) => {
      const gen = generation.current;
      const run = ++loadRun.current;
      const atEpoch = epochRef.current;
      const a = adapterRef.current;
      const loadPage = a.loadPage?.bind(a);
      if (!loadPage) return loadWhole(t, gen, atEpoch);
      dispatch({ type: 'loadStarted' });
      let page: Message[];
      try {
        page = await loadPage(t, { limit: NEWEST_PAGE });
      } catch {
        if (gen === generation.current) dispatch({ type: 'loadFailed' });
        return;
      }
      if (gen !== generation.current) return;
      const whole = page.length < NEWEST_PAGE;
      const first = page[0];
      const joins = first !== undefined && stateRef.current.messages.some((m) => m.id === first.id);
      dispatch({ type: 'newestLoaded', messages: page, whole });
      if (whole || !first || (joins && mode === 'refresh')) {
        syncedEpoch.current = atEpoch;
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
          if (gen === generation.current && run === loadRun.current) await loadWhole(t, gen, atEpoch);
          return;
        }
        if (gen !== generation.current || run !== loadRun.current) return;
        dispatch({ type: 'olderLoaded', beforeId: before, messages: older });
        const oldest = older[0];
        if (older.length < OLDER_PAGE || !oldest) break;
        before = oldest.id;
      }
      syncedEpoch.current = atEpoch;
    },
    [loadWhole],
  );

  const clearTray = att.clear;
  // A renewed access token is the same session: only gaining a token re-initialises.
  const hasToken = Boolean(token);
  useEffect(() => {
    const t = tokenRef.current;
    if (!t) return;
    generation.current += 1;
    setEditingId(undefined);
    setReplyTo(undefined);
    exitSelect();
    setJumpId(undefined);
    closeSearch();
    setMediaOpen(false);
    clearTray();
    const cached = cache?.get(adapterRef.current.key);
    unsent.current = undefined;
    // Sends left unconfirmed here before, in this run or an earlier one, are queued again.
    const kept = unsentRef.current?.list(adapterRef.current.key) ?? [];
    dispatch({ type: 'reset', ...(cached ? { messages: cached.messages } : {}), failed: kept });
    syncedEpoch.current = undefined;
    void reload(t, cached && cached.epoch === epochRef.current ? 'refresh' : 'full');
    adapterRef.current.markRead(t);
  }, [adapter.key, hasToken, reload, clearTray, setReplyTo, closeSearch, exitSelect, cache]);

  // The list goes back to the cache as it changes; closed, the cache follows the events itself.
  const { key: cacheKey } = adapter;
  useEffect(() => {
    if (!cache) return;
    cache.setOpen(cacheKey, true);
    return () => cache.setOpen(cacheKey, false);
  }, [cache, cacheKey]);
  const { messages: listed } = state;
  useEffect(() => {
    const synced = syncedEpoch.current;
    if (cache && synced !== undefined) cache.put(cacheKey, listed, synced, adapterRef.current);
  }, [cache, cacheKey, listed]);

  useEffect(
    () => subscribe((ev) => handleLiveEvent(ev, adapterRef.current, tokenRef.current, dispatch)),
    [subscribe],
  );

  const retryFailed = useCallback(async () => {
    const t = tokenRef.current;
    const entries = stateRef.current.failed;
    if (!t || retryingRef.current || entries.length === 0) return;
    retryingRef.current = true;
    setRetrying(true);
    const gen = generation.current;
    const a = adapterRef.current;
    const kept = unsentRef.current;
    await resendQueue(
      entries,
      (e) => {
        // After a switch to another conversation its queue waits, kept, until it is opened again.
        if (gen !== generation.current) return Promise.reject(new Error('conversation changed'));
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
    retryingRef.current = false;
    setRetrying(false);
  }, [draft]);

  const seenEpoch = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (seenEpoch.current === undefined || seenEpoch.current === epoch) {
      seenEpoch.current = epoch;
      return;
    }
    seenEpoch.current = epoch;
    const t = tokenRef.current;
    if (!t) return;
    void (async () => {
      await retryFailed();
      // Events may have been missed while the channel was down, in any part of the list.
      await reload(t, 'full');
      adapterRef.current.markRead(t);
    })();
  }, [epoch, retryFailed, reload]);

  useEffect(() => {
    const onFocus = () => {
      const t = tokenRef.current;
      if (!t) return;
      void reload(t, 'refresh');
      adapterRef.current.markRead(t);
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [reload]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const peekTray = att.peek;
  const send = useCallback(async () => {
    const t = tokenRef.current;
    const text = draft.get().trim();
    const items = peekTray();
    const attachments = items.flatMap((i) => (i.attachment ? [i.attachment] : []));
    if ((!text && attachments.length === 0) || !t || sendingRef.current || items.some((i) => i.uploading))
      return;
    sendingRef.current = true;
    setSending(true);
    const replyToId = replyToRef.current?.id;
    const gen = generation.current;
    const signature = JSON.stringify([text, replyToId, attachments.map((a) => a.key)]);
    const a = adapterRef.current;
    const kept = unsentRef.current;
    const earlier = unsent.current;
    const clientId = earlier?.signature === signature ? earlier.clientId : newClientId();
    // A changed message replaces the one with files that failed before; that one is not sent.
    if (earlier && earlier.clientId !== clientId) kept?.remove(a.key, earlier.clientId);
    unsent.current = undefined;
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
      if (gen === generation.current) {
        draft.set('');
        setReplyTo(undefined);
        clearTray();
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
        if (gen === generation.current) unsent.current = { signature, clientId };
      } else if (gen === generation.current) {
        // The send's own id goes with it into the queue: a re-send that reaches the service after
        // a lost answer is stored once.
        dispatch({ type: 'failed', entry });
        draft.set('');
        setReplyTo(undefined);
      }
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [draft, peekTray, clearTray, setReplyTo]);

  const sendVoice = useCallback(
    async (attachment: Attachment): Promise<boolean> => {
      const t = tokenRef.current;
      if (!t || sendingRef.current) return false;
      sendingRef.current = true;
      setSending(true);
      const gen = generation.current;
      try {
        const message = await adapterRef.current.send(t, {
          text: '',
          replyToId: replyToRef.current?.id,
          attachments: [attachment],
          kind: 'voice',
          clientId: newClientId(),
        });
        if (gen === generation.current) {
          setReplyTo(undefined);
          dispatch({ type: 'appended', messages: [message] });
        }
        return true;
      } catch {
        // a failed voice message is not queued; the composer says it was not sent
        return false;
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [setReplyTo],
  );

  const uploadVoice = deps.uploadVoice ?? messagesApi.uploadVoice;
  const uploadVoiceRef = useRef(uploadVoice);
  useEffect(() => {
    uploadVoiceRef.current = uploadVoice;
  });
  const sendRecording = useCallback(
    async ({ blob, durationMs }: { blob: Blob; durationMs: number }): Promise<boolean> => {
      const t = tokenRef.current;
      if (!t) return false;
      let attachment: Attachment;
      try {
        attachment = await uploadVoiceRef.current(t, blob, durationMs);
      } catch {
        return false;
      }
      return sendVoice(attachment);
    },
    [sendVoice],
  );

  const saveEdit = useCallback((messageId: string, content: string) => {
    const t = tokenRef.current;
    if (!t) return;
    messagesApi
      .edit(t, messageId, content)
      .then((message) => dispatch({ type: 'replaced', message }))
      .catch(() => undefined)
      .finally(() => setEditingId(undefined));
  }, []);

  const react = useCallback((messageId: string, emoji: string) => {
    const t = tokenRef.current;
    if (!t) return;
    messagesApi
      .react(t, messageId, emoji)
      .then((reactions) => dispatch({ type: 'reactions', id: messageId, reactions }))
      .catch(() => undefined);
  }, []);

  const deleteMsg = useCallback((messageId: string) => {
    const t = tokenRef.current;
    if (!t) return;
    dispatch({ type: 'removed', id: messageId });
    messagesApi.remove(t, messageId).catch(() => undefined);
  }, []);

  const startReply = useCallback(
    (m: Message) => {
      setReplyTo(m);
      inputRef.current?.focus();
    },
    [setReplyTo],
  );

  const openPicker = useCallback((messageId: string, anchor: Element) => {
    setPicker({ messageId, ...pickerPlacement(anchor.getBoundingClientRect(), window.innerWidth) });
  }, []);

  const openSearch = useCallback(() => {
    setMediaOpen(false);
    setSearchOpen(true);
  }, [setSearchOpen]);
  const jumpTo = useCallback(
    (messageId: string) => {
      closeSearch();
      setJumpId(messageId);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setJumpId((current) => (current === messageId ? undefined : current));
      }, JUMP_HIGHLIGHT_MS);
      timers.current.add(timer);
    },
    [closeSearch],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLTextAreaElement>) => {
      if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
      e.preventDefault();
      void send();
    },
    [send],
  );

  const { setForwardIds, doForward, doForwardSaved } = fwd;
  const { stepMatch } = search;
  const actions = useMemo<ChatActions>(
    () => ({
      react,
      startReply,
      setEditingId,
      saveEdit,
      deleteMsg,
      openPicker,
      setPicker,
      startSelect,
      toggleSelect,
      setViewingImage,
      setDraft: draft.set,
      send,
      sendVoice,
      sendRecording,
      retryFailed,
      exitSelect,
      doForward,
      doForwardSaved,
      openSearch,
      closeSearch,
      stepMatch,
      jumpTo,
      onKeyDown,
      setReplyTo,
      setForwardIds,
      setQuery,
      setMediaOpen,
    }),
    [
      react,
      startReply,
      saveEdit,
      deleteMsg,
      openPicker,
      startSelect,
      toggleSelect,
      draft,
      send,
      sendVoice,
      sendRecording,
      retryFailed,
      exitSelect,
      doForward,
      doForwardSaved,
      openSearch,
      closeSearch,
      stepMatch,
      jumpTo,
      onKeyDown,
      setReplyTo,
      setForwardIds,
      setQuery,
    ],
  );

  const { key, myId, savedConvId } = adapter;
  const meta = useMemo<ChatMeta>(
    () => ({ key, myId, ...(savedConvId ? { savedConvId } : {}) }),
    [key, myId, savedConvId],
  );

  const { searchOpen, query, matchIndex, matchIds, pending } = search;
  const activeMatchId = matchIds[matchIndex];
  const searchPart = useMemo<ChatSearch>(
    () => ({ searchOpen, query, matchIndex, matchIds, activeMatchId, pending }),
    [searchOpen, query, matchIndex, matchIds, activeMatchId, pending],
  );

  const { messages, failed } = state;
  const { selecting, selected, forwardIds, forwarding } = fwd;
  const highlightId = searchOpen ? activeMatchId : jumpId;
  const list = useMemo<ChatList>(
    () => ({ messages, editingId, picker, selecting, selected, jumpId, highlightId }),
    [messages, editingId, picker, selecting, selected, jumpId, highlightId],
  );

  const composer = useMemo<ChatComposer>(
    () => ({ draft, inputRef, att, failed, sending, retrying, replyTo }),
    [draft, att, failed, sending, retrying, replyTo],
  );

  const panels = useMemo<ChatPanels>(
    () => ({ viewingImage, mediaOpen, forwardIds, forwarding }),
    [viewingImage, mediaOpen, forwardIds, forwarding],
  );

  return useMemo<Chat>(
    () => ({ meta, list, composer, search: searchPart, panels, actions }),
    [meta, list, composer, searchPart, panels, actions],
  );
}
