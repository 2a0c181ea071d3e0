import { SendIcon } from '../ui';
import './composer.css';

type Props = {
  /** With content the button sends; without, it is the record button. */
  hasContent: boolean;
  busy: boolean;
  onSend: () => void;
};

/**
 * Sends, or, with nothing to send, records a voice message while held. Until the recorder is
 * part of the client, holding the record button does nothing.
 */
export function ComposerSendButton({ hasContent, busy, onSend }: Props) {
  if (hasContent) {
    return (
      <button
        type="button"
        className="cp-square cp-send"
        aria-label="отправить"
        disabled={busy}
        onClick={onSend}
      >
        <SendIcon size={18} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="cp-square cp-record"
      title="удерживайте, чтобы записать голосовое"
      aria-label="удерживайте, чтобы записать голосовое"
      disabled={busy}
    >
      <SendIcon size={18} />
    </button>
  );
}
