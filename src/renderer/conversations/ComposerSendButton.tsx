/*
 * Renders the composer's single action button, which either sends the draft or records a voice
 * message while it is held. The parent owns the state and supplies the hold handlers; this
 * component only picks which button to show and how it looks.
 */
import type { PointerEventHandler } from 'react';
import { MicIcon, SendIcon } from '../ui';
import './composer.css';

type HoldHandlers = {
  onPointerDown: PointerEventHandler<HTMLButtonElement>;
  onPointerMove: PointerEventHandler<HTMLButtonElement>;
  onPointerUp: PointerEventHandler<HTMLButtonElement>;
  onPointerCancel: PointerEventHandler<HTMLButtonElement>;
};

type Props = {
  /** With content the button sends; without, holding it records a voice message. */
  hasContent: boolean;
  /**
   * Disables either button, except during a recording, when the held button stays enabled.
   */
  busy: boolean;
  onSend: () => void;
  recording: boolean;
  /** While recording: whether the pointer is inside the voice zone. */
  inside: boolean;
  hold: HoldHandlers;
};

export function ComposerSendButton({ hasContent, busy, onSend, recording, inside, hold }: Props) {
  // A running recording takes priority over content, so the button being held is not swapped for
  // the send button before its release is handled.
  if (hasContent && !recording) {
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
  const classes = ['cp-square', 'cp-send', 'cp-record'];
  // Tells the user what a release would do at this point: inside the zone or out of it.
  if (recording) classes.push(inside ? 'cp-record-on' : 'cp-record-out');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label="записать голосовое"
      title="удерживайте, чтобы записать голосовое"
      disabled={busy && !recording}
      onContextMenu={(e) => e.preventDefault()}
      {...hold}
    >
      {recording ? <MicIcon size={18} /> : <SendIcon size={18} />}
    </button>
  );
}
