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
import { EMPTY_CHAT, chatMessagesReducer } from './chatMessages';
import type { ConversationAdapter } from './conversationAdapter';
import { createDraftStore } from './draftStore';
import { pickerPlacement } from './pickerPlacement';
import { handleLiveEvent } from './liveEvents';
import { resendQueue } from './resendQueue';
import { useChatSearch } from './useChatSearch';
import { useForwarding } from './useForwarding';
import { useAttachments } from './useAttachments';

export const JUMP_HIGHLIGHT_MS = 1600;

const newClientId = (): string => crypto.randomUUID();

export function useChatEngine(adapter: ConversationAdapter, deps: ChatDeps): Chat {
  const { token, subscribe, epoch } = deps;
  const adapterRef = useRef(adapter);
  const tokenRef = useRef(token);
  useEffect(() => {
    adapterRef.current = adapter;
    tokenRef.current = token;
  });

  const [state, dispatch] = useReducer(chatMessagesReducer, EMPTY_CHAT);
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
  const unsent = useRef<{ signature: string; clientId: string } | undefined>(undefined);
  // Grows at every initialisation; answers made for an earlier conversation are dropped.
  const generation = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setReplyTo = useCallback((m: Message | undefined) => {
    replyToRef.current = m;
    setReplyToState(m);
  }, []);
  const reload = useCallback(async (t: string) => {
    const gen = generation.current;
    dispatch({ type: 'loadStarted' });
    try {
      const list = await adapterRef.current.load(t);
      if (gen === generation.current) dispatch({ type: 'loaded', messages: list });
    } catch {
      // the next reconnect, focus or event brings the list up to date
      if (gen === generation.current) dispatch({ type: 'loadFailed' });
    }
  }, []);

  const clearTray = att.clear;
  // A renewed access token is the same session: only gaining a token re-initialises.
  const hasToken = Boolean(token);
  useEffect(() => {
    const t = tokenRef.current;
    if (!t) return;
    generation.current += 1;
    dispatch({ type: 'reset' });
    setEditingId(undefined);
    setReplyTo(undefined);
    exitSelect();
    setJumpId(undefined);
    closeSearch();
    setMediaOpen(false);
    clearTray();
    void reload(t);
    adapterRef.current.markRead(t);
  }, [adapter.key, hasToken, reload, clearTray, setReplyTo, closeSearch, exitSelect]);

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
    await resendQueue(
      entries,
      (e) => {
        // A switch to another conversation discards its queue; nothing more of it is sent.
        if (gen !== generation.current) return Promise.reject(new Error('conversation changed'));
        return a.send(t, {
          text: e.content,
          replyToId: e.replyToId,
          attachments: [],
          kind: 'text',
          clientId: e.id,
        });
      },
      (e, message) => {
        if (gen === generation.current) dispatch({ type: 'resent', failedId: e.id, message });
      },
    );
    retryingRef.current = false;
    setRetrying(false);
  }, []);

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
      await reload(t);
      adapterRef.current.markRead(t);
    })();
  }, [epoch, retryFailed, reload]);

  useEffect(() => {
    const onFocus = () => {
      const t = tokenRef.current;
      if (!t) return;
      void reload(t);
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
    const clientId = unsent.current?.signature === signature ? unsent.current.clientId : newClientId();
    unsent.current = undefined;
    try {
      const message = await adapterRef.current.send(t, {
        text,
        replyToId,
        attachments,
        kind: 'text',
        clientId,
      });
      if (gen === generation.current) {
        draft.set('');
        setReplyTo(undefined);
        clearTray();
        dispatch({ type: 'appended', messages: [message] });
      }
    } catch {
      // With files the whole message stays in place for another press; plain text is queued.
      if (attachments.length > 0) unsent.current = { signature, clientId };
      else if (gen === generation.current) {
        // The send's own id goes with it into the queue: a re-send that reaches the service after
        // a lost answer is stored once.
        dispatch({
          type: 'failed',
          entry: { id: clientId, content: text, ...(replyToId ? { replyToId } : {}) },
        });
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
