/*
 * Joins the message reducer, attachments, search, forwarding and a set of operations made once
 * into one Chat value for the screen. User actions, live events and reconnections go to the
 * operations, which get changing inputs as refs and write through dispatch and state setters. The
 * result comes back as memoised parts, so a part keeps its identity while its own inputs stay the
 * same. With a cache, the first render starts from the cached list, and later lists are put back
 * once a synced epoch is known.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type Message, messagesApi } from '../api';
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
import { createChatOperations } from './chatOperations';
import type { ConversationAdapter } from './conversationAdapter';
import type { ConversationCache } from './conversationCache';
import { createDraftStore } from './draftStore';
import { useChatSearch } from './useChatSearch';
import { useForwarding } from './useForwarding';
import { useAttachments } from './useAttachments';

export { JUMP_HIGHLIGHT_MS, NEWEST_PAGE, OLDER_PAGE } from './chatOperations';

/** Marks the conversation open in the cache until the returned cleanup runs. */
function holdOpen(cache: ConversationCache, key: string): () => void {
  cache.setOpen(key, true);
  return () => cache.setOpen(key, false);
}

// Nothing made in a render outlives it here: callbacks and effect cleanups that stay (the stable
// actions, listeners, subscriptions) come from createChatOperations or a plain function, so they
// keep no render's message list alive.
export function useChatEngine(adapter: ConversationAdapter, deps: ChatDeps): Chat {
  const { token, subscribe, epoch, cache } = deps;
  const uploadVoice = deps.uploadVoice ?? messagesApi.uploadVoice;
  const adapterRef = useRef(adapter);
  const tokenRef = useRef(token);
  const unsentRef = useRef(deps.unsent);
  const uploadVoiceRef = useRef(uploadVoice);
  // Runs after every commit and has to stay above the effects that call the operations. Effects
  // run in declaration order, so on a switch of conversation adapterRef already holds the new
  // adapter when ops.open is called.
  useEffect(() => {
    adapterRef.current = adapter;
    tokenRef.current = token;
    unsentRef.current = deps.unsent;
    uploadVoiceRef.current = uploadVoice;
  });

  // A conversation opened before shows at once from the cache; the load then brings it up to date.
  const [state, dispatch] = useReducer(chatMessagesReducer, undefined, () => {
    // Read at mount only; a later change of adapter.key is left to the effect that calls ops.open.
    const cached = cache?.get(adapter.key);
    return cached ? { ...EMPTY_CHAT, messages: cached.messages } : EMPTY_CHAT;
  });
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const epochRef = useRef(epoch);
  useEffect(() => {
    epochRef.current = epoch;
  }, [epoch]);

  // The composer part carries this store object and not its text, so setting the draft changes no
  // state of this hook.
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

  // Everything given keeps its identity for the engine's life, so the operations are made once.
  const [ops] = useState(() =>
    createChatOperations({
      adapterRef,
      tokenRef,
      unsentRef,
      epochRef,
      stateRef,
      uploadVoiceRef,
      inputRef,
      dispatch,
      draft,
      tray: { peek: att.peek, clear: att.clear },
      setSending,
      setRetrying,
      setEditingId,
      setReplyToState,
      setPicker,
      setMediaOpen,
      setJumpId,
      setSearchOpen,
      closeSearch,
      exitSelect,
    }),
  );

  // A renewed access token is the same session: only gaining a token re-initialises.
  const hasToken = Boolean(token);
  // What ops.open returns is this effect's cleanup, run before the next open and at unmount.
  // Replacing token "a" with "b" leaves hasToken true, so the conversation is not opened again.
  useEffect(() => ops.open(cache), [adapter.key, hasToken, ops, cache]);

  // The list goes back to the cache as it changes; closed, the cache follows the events itself.
  const { key: cacheKey } = adapter;
  useEffect(() => (cache ? holdOpen(cache, cacheKey) : undefined), [cache, cacheKey]);
  const { messages: listed } = state;
  useEffect(() => {
    // In the commit that changes cacheKey, the list may still be the former conversation's. The
    // synced epoch is asked for after ops.open has been called, and an undefined answer keeps the
    // list out of the cache. Epoch 0 is a valid answer, hence the comparison with undefined.
    const synced = ops.syncedEpoch();
    if (cache && synced !== undefined) cache.put(cacheKey, listed, synced, adapterRef.current);
  }, [ops, cache, cacheKey, listed]);

  useEffect(() => subscribe(ops.onLiveEvent), [subscribe, ops]);

  // Mounting with epoch 0 just records it, since the first load belongs to ops.open; a later epoch
  // 1 differs from the recorded 0 and calls reconnected once.
  const seenEpoch = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (seenEpoch.current === undefined || seenEpoch.current === epoch) {
      seenEpoch.current = epoch;
      return;
    }
    seenEpoch.current = epoch;
    void ops.reconnected();
  }, [epoch, ops]);

  useEffect(() => ops.watchFocus(), [ops]);
  // Hands cancelTimers over uncalled as the cleanup, so it runs at unmount and not at mount.
  useEffect(() => ops.cancelTimers, [ops]);

  const { setForwardIds, doForward, doForwardSaved } = fwd;
  const { stepMatch } = search;
  // The dependencies all keep their identity between renders, so children that take the actions
  // are not rendered again because of them.
  const actions = useMemo<ChatActions>(
    () => ({
      react: ops.react,
      startReply: ops.startReply,
      setEditingId,
      saveEdit: ops.saveEdit,
      deleteMsg: ops.deleteMsg,
      openPicker: ops.openPicker,
      setPicker,
      startSelect,
      toggleSelect,
      setViewingImage,
      setDraft: draft.set,
      send: ops.send,
      sendVoice: ops.sendVoice,
      sendRecording: ops.sendRecording,
      retryFailed: ops.retryFailed,
      exitSelect,
      doForward,
      doForwardSaved,
      openSearch: ops.openSearch,
      closeSearch,
      stepMatch,
      jumpTo: ops.jumpTo,
      onKeyDown: ops.onKeyDown,
      setReplyTo: ops.setReplyTo,
      setForwardIds,
      setQuery,
      setMediaOpen,
    }),
    [
      ops,
      startSelect,
      toggleSelect,
      draft,
      exitSelect,
      doForward,
      doForwardSaved,
      closeSearch,
      stepMatch,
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
  // With no matches the search starts at index 0 of an empty list, which gives undefined here and
  // so no highlight.
  const activeMatchId = matchIds[matchIndex];
  const searchPart = useMemo<ChatSearch>(
    () => ({ searchOpen, query, matchIndex, matchIds, activeMatchId, pending }),
    [searchOpen, query, matchIndex, matchIds, activeMatchId, pending],
  );

  const { messages, failed } = state;
  const { selecting, selected, forwardIds, forwarding } = fwd;
  // An open search wins even without a match: the jump target is then not highlighted.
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
