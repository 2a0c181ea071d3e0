import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { shell } from '../../bridge/shell';
import { friendsApi, useAuth } from '../api';
import { AlertIcon, Backdrop, BUSY_LABEL, Button, CheckIcon, CloseIcon, CopyIcon } from '../ui';
import { filterCode, formatCode, isCodeComplete } from './friendCode';
import { friendlyError } from './friendlyError';
import './AddFriendModal.css';

const COPIED_MS = 1500;

type Feedback = { ok: boolean; text: string };

export type AddFriendModalProps = {
  onClose: () => void;
  /** A friend or a friend request was made: the friend lists should be reloaded. */
  onAdded: () => void;
};

function writeClipboard(text: string): void {
  if (shell.present) {
    shell.writeText(text);
    return;
  }
  navigator.clipboard?.writeText(text).catch(() => undefined);
}

/** Shows the own invitation code with its lifetime and takes a friend's code. */
export function AddFriendModal({ onClose, onAdded }: AddFriendModalProps) {
  const { user, accessToken } = useAuth();
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState<number | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const [field, setField] = useState('');
  const [adding, setAdding] = useState(false);
  const [feedback, setFeedback] = useState<Feedback | undefined>(undefined);

  const session = useRef({ signedIn: Boolean(user), accessToken, onAdded });
  useEffect(() => {
    session.current = { signedIn: Boolean(user), accessToken, onAdded };
  });
  const alive = useRef(true);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const addRunning = useRef(false);

  const loadCode = useCallback(async () => {
    const { signedIn, accessToken: token } = session.current;
    if (!signedIn || !token) return;
    let answer;
    try {
      answer = await friendsApi.getMyCode(token);
    } catch {
      return;
    }
    if (!alive.current) return;
    const deadline = Date.now() + answer.expires_in * 1000;
    setCode(answer.code);
    setCountdown(answer.expires_in);
    clearInterval(ticker.current);
    ticker.current = setInterval(() => {
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setCountdown(left);
      if (left === 0) {
        clearInterval(ticker.current);
        void loadCode();
      }
    }, 1000);
  }, []);

  useEffect(() => {
    alive.current = true;
    void loadCode();
    return () => {
      alive.current = false;
      clearInterval(ticker.current);
    };
  }, [loadCode]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const handleCopy = () => {
    if (!code) return;
    writeClipboard(formatCode(code));
    setCopied(true);
  };

  const complete = isCodeComplete(field);

  const handleAdd = async () => {
    const { signedIn, accessToken: token } = session.current;
    if (!signedIn || !token || !complete || addRunning.current) return;
    addRunning.current = true;
    setAdding(true);
    setFeedback(undefined);
    try {
      const answer = await friendsApi.addByCode(token, field);
      if (alive.current) {
        setField('');
        setFeedback({
          ok: true,
          text:
            answer.status === 'accepted'
              ? `${answer.friend?.username || 'Пользователь'} теперь у вас в друзьях`
              : 'Заявка отправлена',
        });
      }
      session.current.onAdded();
    } catch (error) {
      if (alive.current) setFeedback({ ok: false, text: friendlyError(error, 'addFriend') });
    } finally {
      addRunning.current = false;
      if (alive.current) setAdding(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') void handleAdd();
  };

  return (
    <Backdrop onClose={onClose}>
      <div className="add-friend" role="dialog" aria-modal="true" aria-label="ДОБАВИТЬ ДРУГА">
        <div className="add-friend__head">
          <span className="add-friend__title">ДОБАВИТЬ ДРУГА</span>
          <button type="button" className="add-friend__close" aria-label="закрыть" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>

        <div className="add-friend__label">ВАШ КОД ПРИГЛАШЕНИЯ</div>
        <div className="add-friend__code-box">
          <span className="add-friend__code" data-testid="my-code">
            {code ? formatCode(code) : '···-···'}
          </span>
          <button
            type="button"
            className="add-friend__copy"
            title="copy"
            aria-label="copy"
            onClick={handleCopy}
          >
            {copied ? <CheckIcon size={14} /> : <CopyIcon size={14} />}
          </button>
          <span className="add-friend__countdown" data-testid="countdown">
            {countdown === undefined ? '' : `${countdown}s`}
          </span>
        </div>
        <div className="add-friend__hint">отправьте этот код другу — он обновляется автоматически</div>

        <div className="add-friend__divider" />
        <div className="add-friend__label">ДОБАВИТЬ ПО КОДУ</div>
        <div className="add-friend__row">
          <input
            className="add-friend__field"
            aria-label="код друга"
            placeholder="ABC-DEF"
            value={field}
            autoFocus
            spellCheck={false}
            onChange={(event) => setField(filterCode(event.target.value))}
            onKeyDown={onKeyDown}
          />
          <Button busy={adding} busyLabel={BUSY_LABEL} disabled={!complete} onClick={() => void handleAdd()}>
            ДОБАВИТЬ
          </Button>
        </div>

        {feedback && (
          <div
            className={`add-friend__feedback add-friend__feedback--${feedback.ok ? 'ok' : 'fail'}`}
            role={feedback.ok ? 'status' : 'alert'}
          >
            {feedback.ok ? <CheckIcon /> : <AlertIcon />}
            <span>{feedback.text}</span>
          </div>
        )}
      </div>
    </Backdrop>
  );
}
