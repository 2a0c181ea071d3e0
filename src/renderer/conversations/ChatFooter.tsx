/*
 * Renders the bottom of a chat: the composer, or the selection bar while messages are being picked
 * for forwarding. Draft, reply, attachments and failed sends come in through `composer`, and
 * changes go back through `actions`, so little state is kept here beyond focus. Typed text passes
 * the length limit before it reaches the draft, and the new draft then drives the field's height,
 * the counter and the send button. Voice recording takes over the same row while it runs.
 */
import { memo, useLayoutEffect, useState } from 'react';
import { BUSY_LABEL, CloseIcon, ReplyIcon, WarningIcon } from '../ui';
import { AttachButton } from './AttachButton';
import { Chip } from './Chip';
import { ComposerSendButton } from './ComposerSendButton';
import type { ChatActions, ChatComposer } from './chatTypes';
import { useDraft } from './draftStore';
import { SelectionBar } from './forwarding/SelectionBar';
import { COUNTER_FROM, MAX_LEN, limitDraft } from './limitDraft';
import { RecordingBar } from './voice/RecordingBar';
import { useVoiceComposer } from './voice/useVoiceComposer';
import type { RecorderDeps } from './voice/voiceRecorder';
import './composer.css';

/**
 * Bounds of the text field's height in pixels; beyond the upper one the text no longer enlarges
 * the field.
 */
export const COMPOSER_MAX_H = 280;
const COMPOSER_MIN_H = 44;

export type ChatFooterProps = {
  composer: ChatComposer;
  actions: ChatActions;
  placeholder: string;
  /** The name in the reply bar for the answered message. */
  replyName: string;
  /** Called after every edit that leaves a non-empty draft (typing notices). */
  onDraftInput?: (text: string) => void;
  /** Selection mode for forwarding: the selection bar stands in for the composer. */
  selecting: boolean;
  /** The selected message ids, in the order they were selected. */
  selected: readonly string[];
  /** The signed-in user, whose audio settings choose the microphone. */
  myId?: string;
  /** The microphone and recorder; the platform's own by default. */
  recorderDeps?: RecorderDeps;
};

function failedText(n: number): string {
  return n === 1 ? 'Сообщение не отправлено' : `${n} сообщений не отправлено`;
}

/** The composer: failed banner, reply bar, tray, and the row with the text field. */
export const ChatFooter = memo(function ChatFooter({
  composer,
  actions,
  placeholder,
  replyName,
  onDraftInput,
  selecting,
  selected,
  myId,
  recorderDeps,
}: ChatFooterProps) {
  const draft = useDraft(composer.draft);
  const [focused, setFocused] = useState(false);
  const { att, inputRef } = composer;
  // Called before the early return for selection mode, because React needs the same hooks in the
  // same order on each render.
  const voice = useVoiceComposer(actions.sendRecording, myId, recorderDeps);

  // A layout effect runs before the browser paints, so the field does not flash at its old height.
  // In selection mode there is no field and the ref is empty.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // Reset first, because `scrollHeight` does not drop below the element's current height and the
    // field could then grow but not shrink.
    el.style.height = 'auto';
    // A content height of 30 gives 44, 120 stays 120, and 900 stops at 280.
    el.style.height = `${Math.max(COMPOSER_MIN_H, Math.min(el.scrollHeight, COMPOSER_MAX_H))}px`;
  }, [draft, inputRef]);

  // Blank text does not count. A file counts once it is in `attachments`; while still uploading it
  // shows in the tray through `items` but does not yet make the draft sendable.
  const hasContent = draft.trim() !== '' || att.attachments.length > 0;
  // A running send, file upload or voice upload is enough to hold back the next message.
  const busy = composer.sending || att.uploading || voice.uploading;
  // Counted in UTF-16 code units, the measure the limit uses, so one emoji usually adds 2.
  const len = draft.length;

  if (selecting) {
    return (
      <div className="cp-footer">
        <SelectionBar
          count={selected.length}
          onForward={() => actions.setForwardIds([...selected])}
          onCancel={actions.exitSelect}
        />
      </div>
    );
  }

  return (
    <div className="cp-footer">
      {voice.note && (
        <div className="cp-note" role="alert">
          <WarningIcon size={14} />
          <span className="cp-note-text">{voice.note}</span>
          <button
            type="button"
            className="cp-reply-close"
            title="скрыть"
            aria-label="скрыть"
            onClick={voice.dismissNote}
          >
            <CloseIcon size={10} />
          </button>
        </div>
      )}
      {composer.failed.length > 0 && (
        <div className="cp-banner">
          <WarningIcon size={14} />
          <span className="cp-danger cp-banner-text">{failedText(composer.failed.length)}</span>
          <button
            type="button"
            className="cp-retry"
            disabled={composer.retrying}
            onClick={() => void actions.retryFailed()}
          >
            {composer.retrying ? BUSY_LABEL : 'ПОВТОРИТЬ'}
          </button>
        </div>
      )}
      {composer.replyTo && (
        <div className="cp-reply">
          <ReplyIcon size={13} />
          <span className="cp-reply-text">
            Ответ пользователю <span className="cp-accent">{replyName}</span>
          </span>
          <button
            type="button"
            className="cp-reply-close"
            title="отменить ответ"
            aria-label="отменить ответ"
            onClick={() => actions.setReplyTo(undefined)}
          >
            <CloseIcon size={10} />
          </button>
        </div>
      )}
      {att.count > 0 && (
        <div className="cp-tray">
          {att.items.map((item) => (
            <Chip key={item.id} item={item} onRemove={att.remove} onView={actions.setViewingImage} />
          ))}
        </div>
      )}
      <div className="cp-row" ref={voice.zone}>
        {!voice.recording && <AttachButton disabled={composer.sending || att.full} onFiles={att.add} />}
        {voice.recording && <RecordingBar elapsedMs={voice.elapsedMs} />}
        {/* Kept mounted while recording, so the field keeps its size and the engine its handle. */}
        <div
          className={focused ? 'cp-field cp-field-focused' : 'cp-field'}
          style={voice.recording ? { display: 'none' } : undefined}
        >
          <textarea
            ref={inputRef}
            className="cp-input"
            rows={1}
            value={draft}
            placeholder={placeholder}
            onChange={(e) => {
              // The limit compares the old draft with the proposed one, so at 5000 units an extra
              // character is refused. The field shows `draft`, which makes refused text vanish
              // from it.
              const next = limitDraft(draft, e.target.value);
              actions.setDraft(next);
              // Only an empty string is skipped: a draft of spaces still counts as typing,
              // although it cannot be sent.
              if (next) onDraftInput?.(next);
            }}
            onKeyDown={actions.onKeyDown}
            onPaste={att.onPaste}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {len > COUNTER_FROM && (
            <span className={len >= MAX_LEN ? 'cp-counter cp-accent' : 'cp-counter'}>
              {len}/{MAX_LEN}
            </span>
          )}
        </div>
        <ComposerSendButton
          hasContent={hasContent}
          busy={busy}
          onSend={() => void actions.send()}
          recording={voice.recording}
          inside={voice.inside}
          hold={voice.hold}
        />
      </div>
    </div>
  );
});
