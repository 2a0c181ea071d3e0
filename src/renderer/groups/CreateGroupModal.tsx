/*
 * Shows the dialog in which a user names a group and picks its first members, and sends the
 * request that creates it. The name, search text and picks live in local state, while the rules
 * for filtering, toggling and being ready come from createGroupSelection. On success the new group
 * goes to onCreated, and the dialog relies on its parent to take it down. On failure the error is
 * shown and the input is kept, so the user can try again.
 */
import { useRef, useState } from 'react';
import { Avatar } from '../account';
import { groupError } from './groupError';
import { conversationsApi, statusColor, type Conversation, type Friend, useAuth } from '../api';
import { Backdrop, Button, CheckIcon, CloseIcon, ErrorBox } from '../ui';
import { canCreate, shownFriends, toggleSelected } from './createGroupSelection';
import { MAX_OTHERS, NAME_MAX } from './groupRules';
import './groups.css';

export type CreateGroupModalProps = {
  friends: Friend[];
  onClose: () => void;
  /**
   * Called once the service has answered with the new group. onClose is not called as well, so the
   * parent must remove the dialog here.
   */
  onCreated: (group: Conversation) => void;
};

/**
 * An empty name gives "?" so that the avatar is never without a letter; "анна" gives "А".
 */
const initialOf = (name: string) => (name.charAt(0) || '?').toUpperCase();

/** Names a new group and picks its first members from the user's friends. */
export function CreateGroupModal({ friends, onClose, onCreated }: CreateGroupModalProps) {
  const { user, accessToken } = useAuth();
  const [name, setName] = useState('');
  const [search, setSearch] = useState('');
  // Friend ids in the order they were picked. They are sent in this order, and a search that hides
  // a row does not remove its id.
  const [selected, setSelected] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref changes at once, while the creating state is seen only after the next render. Two clicks
  // before that render would both find ready true, and this flag stops the second from creating
  // another group.
  const running = useRef(false);

  // The limit counts the others, without the user who creates the group.
  const atLimit = selected.length >= MAX_OTHERS;
  // The search narrows only what is listed; the counter and the request work from selected.
  const shown = shownFriends(friends, search);
  const ready = canCreate(name, selected, creating);

  // Returns silently unless there is a session, the input is ready and no request is under way.
  // The old error is cleared before the request, so a message from an earlier try does not stand
  // beside the busy button.
  const create = async () => {
    if (!user || !accessToken || !ready || running.current) return;
    running.current = true;
    setCreating(true);
    setError(undefined);
    // Declared outside the try so that onCreated runs after it: an exception from the parent's
    // handler is then not shown as a failed creation.
    let group: Conversation;
    try {
      // The field keeps the name as typed; spaces at the ends are dropped only in the request, so
      // "  Команда " is sent as "Команда".
      group = await conversationsApi.createGroup(accessToken, name.trim(), selected);
    } catch (err) {
      // Both guards have to be released: with the ref left true, the button would look usable
      // again but each click would return at once.
      running.current = false;
      setError(groupError(err));
      setCreating(false);
      return;
    }
    // The dialog closes now, so the creating flag stays.
    onCreated(group);
  };

  return (
    // Escape does nothing here, neither in the dialog nor behind it.
    <Backdrop onClose={onClose} closeOnEscape={false}>
      <div className="gr-create" role="dialog" aria-modal="true" aria-label="НОВАЯ ГРУППА">
        <div className="gr-modal-head">
          <span className="gr-modal-title">НОВАЯ ГРУППА</span>
          <button type="button" className="gr-icon-btn" aria-label="закрыть" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>

        <div className="gr-label-row">
          <span className="gr-label">НАЗВАНИЕ</span>
          <span
            className={name.length >= NAME_MAX ? 'gr-counter gr-accent' : 'gr-counter'}
            data-testid="name-counter"
          >
            {name.length}/{NAME_MAX}
          </span>
        </div>
        <input
          className="gr-input"
          aria-label="название группы"
          placeholder="например: рабочий чат"
          autoFocus
          maxLength={NAME_MAX}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
        />

        <div className="gr-label-row">
          <span className="gr-label">УЧАСТНИКИ</span>
          <span className={atLimit ? 'gr-counter gr-accent' : 'gr-counter'} data-testid="members-counter">
            {selected.length}/{MAX_OTHERS}
          </span>
        </div>
        <input
          className="gr-input"
          aria-label="поиск друзей"
          placeholder="поиск друзей..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />

        <div className="gr-pick-list">
          {friends.length === 0 ? (
            <div className="gr-add-note">добавьте друзей, чтобы собрать группу</div>
          ) : shown.length === 0 ? (
            <div className="gr-add-note">никого не найдено</div>
          ) : (
            shown.map((f) => {
              const on = selected.includes(f.id);
              // At the limit only unpicked rows are disabled. Picked ones stay clickable,
              // otherwise a user with nine picks could not swap one friend for another.
              const disabled = atLimit && !on;
              return (
                <button
                  key={f.id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  aria-label={f.name}
                  className={on ? 'gr-pick gr-pick-on' : 'gr-pick'}
                  disabled={disabled}
                  data-testid={`pick-${f.id}`}
                  onClick={() => setSelected((s) => toggleSelected(s, f.id))}
                >
                  <Avatar
                    initial={initialOf(f.name)}
                    imageUrl={f.avatarUrl}
                    seed={f.id}
                    size={34}
                    online={f.online}
                    dotColor={statusColor(f.presenceStatus)}
                  />
                  <span className="gr-member-name">{f.name}</span>
                  <span className={on ? 'gr-tick gr-tick-on' : 'gr-tick'}>
                    {on && <CheckIcon size={11} />}
                  </span>
                </button>
              );
            })
          )}
        </div>

        <ErrorBox message={error} />
        <div className="gr-create-actions">
          <Button
            block
            busy={creating}
            busyLabel="СОЗДАЁМ···"
            disabled={!ready}
            onClick={() => void create()}
          >
            СОЗДАТЬ ГРУППУ
          </Button>
          <Button block variant="ghost" onClick={onClose}>
            ОТМЕНА
          </Button>
        </div>
      </div>
    </Backdrop>
  );
}
