/*
 * Shows the current call as a compact card with its status, name and controls, all read from the
 * shared call view. With no call, or while one is still ringing, the card shrinks to a dismissible
 * error line or to nothing. In the other states the buttons call the view's functions directly,
 * and their icons and titles follow the flags that come back.
 */
import type { ReactNode } from 'react';
import { HangupIcon, MicIcon, MicOffIcon, SignalIcon, SoundIcon, SoundOffIcon } from './callIcons';
import { voiceBarStatus } from './callLabels';
import { useCall } from './CallProvider';
import './VoiceBar.css';

export type VoiceBarProps = {
  /**
   * Falls back to a general label when the host has no name to give.
   */
  name?: string;
  /** The share button, given by the host (the share views live above the call layer). */
  shareButton?: ReactNode;
};

/**
 * A toggle button whose title doubles as its accessible name. When active is omitted, aria-pressed
 * is left out as well, so the button is not announced as a toggle.
 */
function VoiceBtn(props: {
  title: string;
  active?: boolean;
  onClick: () => void;
  children: React.ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={props.active ? 'voice-btn voice-btn--active' : 'voice-btn'}
      title={props.title}
      aria-label={props.title}
      aria-pressed={props.active}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      {props.children}
    </button>
  );
}

/** The call's card at the foot of the sidebar, visible wherever the user is. */
export function VoiceBar({ name, shareButton }: VoiceBarProps) {
  const call = useCall();
  // A failed start returns the call to "idle" with an error set, so the message has to be shown
  // here although there is no call any more.
  if (call.status === 'idle' || call.status === 'incoming') {
    if (!call.error) return null;
    return (
      <div className="voice-bar voice-bar--error" role="alert" data-testid="call-error">
        <span>{call.error}</span>
        <button
          type="button"
          className="voice-btn"
          title="скрыть"
          aria-label="скрыть"
          onClick={call.dismissError}
        >
          ×
        </button>
      </div>
    );
  }
  // The card also appears in states such as "available", where a call exists but this client is
  // not in it. Hanging up and sharing need a connected call, so those two controls depend on this
  // flag, while mute and deafen do not.
  const connected = call.status === 'connected';
  // The third argument of voiceBarStatus says whether the other side has turned up. In a group,
  // one participant now or anyone having joined earlier is enough; in a one-to-one call only the
  // peer counts.
  return (
    <div
      className={call.connecting ? 'voice-bar voice-bar--connecting' : 'voice-bar'}
      data-testid="voice-bar"
    >
      <div className="voice-bar__top">
        <SignalIcon size={16} />
        <div className="voice-bar__text">
          <div className="voice-bar__status">
            {voiceBarStatus(
              call.connecting,
              !connected,
              call.isGroup ? call.participants.length > 0 || call.everJoined : call.peerJoined,
            )}
          </div>
          <div className="voice-bar__name">{name ?? 'голосовой канал'}</div>
        </div>
        {connected && (
          <button
            type="button"
            className="voice-bar__hangup"
            title="отключиться"
            aria-label="отключиться"
            onClick={call.hangup}
          >
            <HangupIcon size={18} />
          </button>
        )}
      </div>
      <div className="voice-bar__buttons">
        <VoiceBtn
          title={call.muted ? 'включить микрофон' : 'выключить микрофон'}
          active={call.muted}
          onClick={call.toggleMute}
        >
          {call.muted ? <MicOffIcon size={16} /> : <MicIcon size={16} />}
        </VoiceBtn>
        <VoiceBtn
          title={call.deafened ? 'включить звук' : 'выключить звук (фулл-мут)'}
          active={call.deafened}
          onClick={call.toggleDeafen}
        >
          {call.deafened ? <SoundOffIcon size={16} /> : <SoundIcon size={16} />}
        </VoiceBtn>
        {connected && shareButton}
      </div>
    </div>
  );
}
