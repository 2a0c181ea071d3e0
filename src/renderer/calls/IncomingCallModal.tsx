/*
 * Draws the prompt for a ringing call from two sources: status, group fields and error text come
 * from the shared call view behind useCall, while the caller's name and picture come from the
 * prop. It keeps no call state of its own. A button press only calls the view's accept or decline,
 * and the dialog disappears once the status it reads is no longer "incoming". An error raised in
 * the meantime appears under the buttons.
 */
import { useEffect, useRef } from 'react';
import { Avatar } from '../account';
import type { Friend } from '../api';
import { Backdrop } from '../ui';
import { CrossIcon, HandsetIcon } from './callIcons';
import { useCall } from './CallProvider';
import './IncomingCallModal.css';

/** The caller as the frame knows it: a friend, a placeholder for a stranger, or nothing. */
export type IncomingCallModalProps = { caller?: Pick<Friend, 'id' | 'name' | 'avatarUrl'> };

/**
 * Answers or refuses a ringing call. The ring is the engine's; the dialog only shows while the
 * call is "incoming". The backdrop and Escape do nothing: only the two buttons end the ringing.
 */
export function IncomingCallModal({ caller }: IncomingCallModalProps) {
  const call = useCall();
  const acceptRef = useRef<HTMLButtonElement>(null);
  const incoming = call.status === 'incoming';

  // Depends on the flag alone, so focus moves once when the ringing starts. Running it on each
  // render would pull focus back from the decline button. Effects run after the commit, so the
  // button is already in the page by then.
  useEffect(() => {
    if (incoming) acceptRef.current?.focus();
  }, [incoming]);

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!incoming) return null;
  const callerName = caller?.name ?? 'неизвестно';
  // An empty group name falls back too, because || is used here. For a group the caller's name
  // moves to the smaller line below.
  const name = call.isGroup ? call.groupName || 'Группа' : callerName;
  // A name of "bob" gives "B", and an empty name gives "?".
  const initial = (name.charAt(0) || '?').toUpperCase();
  return (
    <Backdrop holdFocus data-testid="incoming-call">
      <div className="incoming-call" role="dialog" aria-modal="true" aria-label="Входящий звонок">
        <div className="incoming-call__heading">● ВХОДЯЩИЙ ЗВОНОК</div>
        <div className="incoming-call__avatar">
          <span className="incoming-call__ring" />
          <span className="incoming-call__ring incoming-call__ring--late" />
          <Avatar
            initial={initial}
            imageUrl={call.isGroup ? call.groupAvatar : caller?.avatarUrl}
            seed={call.isGroup ? call.groupId : caller?.id}
            size={120}
            accentFrame
          />
        </div>
        <div className="incoming-call__name" title={name}>
          {name}
        </div>
        {call.isGroup ? (
          <>
            <div className="incoming-call__kind">групповой звонок</div>
            <div className="incoming-call__kind">от {callerName}</div>
          </>
        ) : (
          <div className="incoming-call__kind">голосовой звонок</div>
        )}
        <div className="incoming-call__actions">
          <div className="incoming-call__action">
            <button
              type="button"
              className="incoming-call__btn incoming-call__btn--decline"
              aria-label="Отклонить"
              onClick={call.decline}
            >
              <CrossIcon size={28} />
            </button>
            <span>ОТКЛОНИТЬ</span>
          </div>
          <div className="incoming-call__action">
            <button
              ref={acceptRef}
              type="button"
              className="incoming-call__btn incoming-call__btn--accept"
              aria-label="Принять"
              onClick={call.accept}
            >
              <HandsetIcon size={28} />
            </button>
            <span>ПРИНЯТЬ</span>
          </div>
        </div>
        {call.error && <div className="incoming-call__error">{call.error}</div>}
      </div>
    </Backdrop>
  );
}
