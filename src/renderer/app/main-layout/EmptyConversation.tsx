/*
 * Fills the conversation pane while nothing is selected, with an icon, a title and a hint that
 * depend on the rail's view.
 */
import { ChatIcon, ChatsIcon } from '../../ui';
import type { RailView } from './railView';

export function EmptyConversation({ view }: { view: RailView }) {
  // Anything other than 'groups' gets the friend wording, so a third view would show that text
  // until it had a branch here.
  const groups = view === 'groups';
  return (
    <div className="empty-conversation">
      <div className="empty-conversation__icon">
        {groups ? <ChatsIcon size={28} /> : <ChatIcon size={28} />}
      </div>
      <div className="empty-conversation__title">{groups ? 'ВЫБЕРИТЕ ГРУППУ' : 'ВЫБЕРИТЕ ДРУГА'}</div>
      <div className="empty-conversation__hint">
        {groups ? 'откройте групповой чат или создайте новый через +' : 'откройте переписку или позвоните'}
      </div>
    </div>
  );
}
