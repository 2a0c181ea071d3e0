/*
 * Shows the people of a running call with a button to enter it, and provides the filter that picks
 * those people out of a member list. The panel keeps no state: the caller passes the people in and
 * handles the join.
 */
import { Avatar } from '../account';
import { HandsetIcon } from './callIcons';
import './CallPanel.css';

export type JoinPanelPerson = { id: string; username: string; avatar_url?: string | null };

export type GroupCallJoinPanelProps = {
  people: JoinPanelPerson[];
  onJoin: () => void;
  label?: string;
};

/** Above a chat whose call runs without this client: who is in it, and a way in. */
export function GroupCallJoinPanel({ people, onJoin, label = 'ГРУППОВОЙ ЗВОНОК' }: GroupCallJoinPanelProps) {
  // The count is the length of the list passed in, so an empty list reads as 0 and still leaves
  // the button usable.
  return (
    <section className="group-call-join" data-testid="group-call-join">
      <div className="group-call-join__head">
        <span className="call-panel__dot" />
        <span className="group-call-join__label">{label}</span>
        <span className="group-call-join__count">{`${people.length} в звонке`}</span>
      </div>
      <div className="group-call-join__people">
        {people.map((p) => (
          <div key={p.id} className="group-call-join__person">
            <Avatar
              initial={(p.username.charAt(0) || '?').toUpperCase()}
              imageUrl={p.avatar_url}
              seed={p.id}
              size={72}
            />
            <span className="group-call-join__name" title={p.username}>
              {p.username}
            </span>
          </div>
        ))}
      </div>
      <button
        type="button"
        className="ctl-btn ctl-btn--wide"
        onClick={onJoin}
        data-testid="group-call-join-button"
      >
        <HandsetIcon size={18} /> ПРИСОЕДИНИТЬСЯ
      </button>
    </section>
  );
}

/** The members listed in a running call's entry; ids without a member are left out. */
export function peopleInCall<P extends { id: string }>(members: P[], inCall: string[] | undefined): P[] {
  // An undefined list becomes an empty set and yields nobody. The result keeps the order of
  // members, and repeated ids add nothing: members a, b, c with ids c, a, a, x give a, c.
  const ids = new Set(inCall ?? []);
  return members.filter((m) => ids.has(m.id));
}
