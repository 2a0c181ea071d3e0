import { SendIcon } from '../ui';
import './composer.css';

type Props = {
  /** With content the button sends. */
  hasContent: boolean;
  busy: boolean;
  onSend: () => void;
};

/**
 * Sends the draft and the tray. With nothing to send it stays a disabled send button: holding it
 * to record a voice message needs the recorder, which the client does not have yet, and a button
 * inviting the user to hold it would do nothing.
 */
export function ComposerSendButton({ hasContent, busy, onSend }: Props) {
  return (
    <button
      type="button"
      className="cp-square cp-send"
      aria-label="отправить"
      disabled={busy || !hasContent}
      onClick={onSend}
    >
      <SendIcon size={18} />
    </button>
  );
}
