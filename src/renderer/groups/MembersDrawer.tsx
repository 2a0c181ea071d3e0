/*
 * Renders the side panel of a group and starts the requests to add or remove members and to hand
 * over ownership. Rows and the list of friends to add are worked out on each render from the props
 * and presence; local state only remembers what is open. Adding and removing send their request
 * straight from the click, while a transfer waits in `pendingOwner` until the confirmation dialog
 * calls `confirmOwner`. All three requests pass through `run`, whereas the settings dialog handles
 * its own.
 */
import { useState } from 'react';
import { Avatar } from '../account';
import {
  conversationName,
  conversationsApi,
  statusColor,
  usePresence,
  type Conversation,
  type ConversationMember,
  type Friend,
  useAuth,
} from '../api';
import {
  AddPersonIcon,
  ChevronIcon,
  CloseIcon,
  CrownIcon,
  GearIcon,
  PlusIcon,
  RemovePersonIcon,
} from '../ui';
import { GroupSettingsModal } from './GroupSettingsModal';
import { OwnerConfirmDialog } from './OwnerConfirmDialog';
import { OwnerCrown } from './OwnerCrown';
import { addableFriends, groupInitial, isFull, shownMembers } from './groupRules';
import './groups.css';

export type MembersDrawerProps = {
  conversation: Conversation;
  /**
   * May include friends who are already members; `addableFriends` leaves them out.
   */
  friends: Friend[];
  /**
   * Compared with `owner_id` to decide whether the owner's tools appear, and with member ids to
   * mark the viewer's own row.
   */
  myId: string;
  onClose: () => void;
};

/**
 * The letter shown for a person: 'bob' gives 'B', and an empty name gives '?'.
 */
const initialOf = (name: string) => (name.charAt(0) || '?').toUpperCase();

/**
 * The members of a group, owner first. Every member may bring in own friends; the owner also
 * removes members, hands over ownership and opens the settings. Nothing here changes the record:
 * the change shows when the store reloads the groups after the service announces it.
 */
export function MembersDrawer({ conversation, friends, myId, onClose }: MembersDrawerProps) {
  const { user, accessToken } = useAuth();
  // Looked up by member id below. It affects only the avatar's dot, not the order of the rows or
  // the tools.
  const presence = usePresence();
  const [addOpen, setAddOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Keeps the whole member, not just the id, because the dialog shows the username and the request
  // needs the id. Undefined means that the dialog is closed.
  const [pendingOwner, setPendingOwner] = useState<ConversationMember | undefined>(undefined);

  const id = conversation.id;
  // Derived on each render, so once a conversation with another `owner_id` arrives, the gear and
  // the row tools disappear without any state to reset.
  const iAmOwner = conversation.owner_id === myId;
  const addable = addableFriends(conversation, friends);
  // Checked before `addable` in the list below: a full group shows its own note even when there
  // are friends left to add.
  const full = isFull(conversation);

  // Failures change nothing here: the record stays as it was, so the panel does too.
  const run = (call: (token: string) => Promise<unknown>) => {
    // Without a session the click does nothing and no message appears.
    if (!user || !accessToken) return;
    call(accessToken).catch(() => undefined);
  };

  // Closes the dialog at once instead of waiting for the reply. The crown stays on the old row
  // until the conversation arrives with a new `owner_id`.
  const confirmOwner = () => {
    const member = pendingOwner;
    setPendingOwner(undefined);
    if (member) run((t) => conversationsApi.transferOwner(t, id, member.id));
  };

  return (
    <aside className="gr-drawer" aria-label="участники группы">
      <div className="gr-drawer-head">
        <span className="gr-drawer-title">УЧАСТНИКИ — {conversation.members.length}</span>
        {iAmOwner && (
          <button
            type="button"
            className="gr-icon-btn"
            title="настройки группы"
            aria-label="настройки группы"
            onClick={() => setSettingsOpen(true)}
          >
            <GearIcon size={14} />
          </button>
        )}
        <button type="button" className="gr-icon-btn" title="закрыть" aria-label="закрыть" onClick={onClose}>
          <CloseIcon size={12} />
        </button>
      </div>

      <div className="gr-drawer-body">
        <div className="gr-drawer-group">
          <Avatar
            initial={groupInitial(conversation.name)}
            imageUrl={conversation.avatar_url}
            seed={id}
            size={72}
          />
          <div className="gr-drawer-name">{conversationName(conversation)}</div>
        </div>

        <button
          type="button"
          className="gr-add-row"
          aria-expanded={addOpen}
          onClick={() => setAddOpen((open) => !open)}
        >
          <AddPersonIcon size={15} />
          <span className="gr-add-label">Добавить участника</span>
          <span className={addOpen ? 'gr-chevron gr-chevron-open' : 'gr-chevron'}>
            <ChevronIcon size={12} />
          </span>
        </button>
        {addOpen && (
          <div className="gr-add-list">
            {full ? (
              <div className="gr-add-note">Группа заполнена</div>
            ) : addable.length === 0 ? (
              <div className="gr-add-note">все друзья уже в группе</div>
            ) : (
              addable.map((f) => (
                <button
                  key={f.id}
                  type="button"
                  className="gr-add-friend"
                  data-testid={`add-member-${f.id}`}
                  onClick={() => run((t) => conversationsApi.addMember(t, id, f.id))}
                >
                  <Avatar initial={initialOf(f.name)} imageUrl={f.avatarUrl} seed={f.id} size={30} />
                  <span className="gr-member-name">{f.name}</span>
                  <PlusIcon size={12} />
                </button>
              ))
            )}
          </div>
        )}

        <div className="gr-divider" />
        {shownMembers(conversation).map((m) => {
          // Says whether this row belongs to the owner, while `iAmOwner` is about the viewer. The
          // tools need the second without the first: when alice owns the group and looks at it,
          // bob's row gets both buttons and her own gets none.
          const owner = m.id === conversation.owner_id;
          // There may be no entry for a member, who is then drawn as offline. The viewer's own
          // avatar gets neither `online` nor `dotColor`: the props are left out altogether, not
          // passed as false.
          const seen = presence.get(m.id);
          return (
            <div key={m.id} className="gr-member" data-testid={`member-row-${m.id}`}>
              <Avatar
                initial={initialOf(m.username)}
                imageUrl={m.avatar_url}
                seed={m.id}
                size={34}
                {...(m.id === myId
                  ? {}
                  : { online: seen?.online ?? false, dotColor: statusColor(seen?.status) })}
              />
              <span className={owner ? 'gr-member-name gr-member-owner' : 'gr-member-name'}>
                {m.username}
                {m.id === myId && ' (вы)'}
              </span>
              {owner && <OwnerCrown />}
              {iAmOwner && !owner && (
                <span className="gr-member-tools">
                  <button
                    type="button"
                    className="gr-icon-btn"
                    title="сделать владельцем"
                    aria-label="сделать владельцем"
                    onClick={() => setPendingOwner(m)}
                  >
                    <CrownIcon size={13} />
                  </button>
                  <button
                    type="button"
                    className="gr-icon-btn gr-danger"
                    title="удалить из группы"
                    aria-label="удалить из группы"
                    onClick={() => run((t) => conversationsApi.removeMember(t, id, m.id))}
                  >
                    <RemovePersonIcon size={13} />
                  </button>
                </span>
              )}
            </div>
          );
        })}
      </div>

      {pendingOwner && (
        <OwnerConfirmDialog
          username={pendingOwner.username}
          onConfirm={confirmOwner}
          onCancel={() => setPendingOwner(undefined)}
        />
      )}
      {settingsOpen && (
        <GroupSettingsModal conversation={conversation} onClose={() => setSettingsOpen(false)} />
      )}
    </aside>
  );
}
