/*
 * Draws a strip that puts the given name before a fixed text about the voice channel and passes a
 * click on its single button to onJoin, keeping no state of its own.
 */
import { HandsetIcon } from './callIcons';
import './CallPanel.css';

export type CallJoinPanelProps = { name: string; onJoin: () => void };

/** Above a chat whose call runs without this client: enter it. */
export function CallJoinPanel({ name, onJoin }: CallJoinPanelProps) {
  return (
    <section className="call-join" data-testid="call-join-panel">
      <span className="call-join__text">
        <span className="call-panel__dot" />
        {name} в голосовом канале
      </span>
      <button type="button" className="ctl-btn ctl-btn--wide" onClick={onJoin}>
        <HandsetIcon size={18} /> ПРИСОЕДИНИТЬСЯ
      </button>
    </section>
  );
}
