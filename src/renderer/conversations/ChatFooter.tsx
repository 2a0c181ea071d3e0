import { memo, useLayoutEffect, useState } from 'react';
import { BUSY_LABEL, CloseIcon, ReplyIcon, WarningIcon } from '../ui';
import { AttachButton } from './AttachButton';
import { Chip } from './Chip';
import { ComposerSendButton } from './ComposerSendButton';
import type { ChatActions, ChatComposer } from './chatTypes';
import { useDraft } from './draftStore';
import { COUNTER_FROM, MAX_LEN, limitDraft } from './limitDraft';
import './composer.css';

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
}: ChatFooterProps) {
  const draft = useDraft(composer.draft);
  const [focused, setFocused] = useState(false);
  const { att, inputRef } = composer;

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.max(COMPOSER_MIN_H, Math.min(el.scrollHeight, COMPOSER_MAX_H))}px`;
  }, [draft, inputRef]);

  const hasContent = draft.trim() !== '' || att.attachments.length > 0;
  const busy = composer.sending || att.uploading;
  const len = draft.length;

  return (
    <div className="cp-footer">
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
      <div className="cp-row">
        <AttachButton disabled={composer.sending || att.full} onFiles={att.add} />
        <div className={focused ? 'cp-field cp-field-focused' : 'cp-field'}>
          <textarea
            ref={inputRef}
            className="cp-input"
            rows={1}
            value={draft}
            placeholder={placeholder}
            onChange={(e) => {
              const next = limitDraft(draft, e.target.value);
              actions.setDraft(next);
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
        <ComposerSendButton hasContent={hasContent} busy={busy} onSend={() => void actions.send()} />
      </div>
    </div>
  );
});
