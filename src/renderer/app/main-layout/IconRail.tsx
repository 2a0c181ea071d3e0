/*
 * Draws the narrow strip that switches between friends and groups and opens the profile menu from
 * the user's avatar. The current view and the menu's open state belong to the parent; the buttons
 * only ask for a change through `onView` and `onToggleMenu`.
 */
import { Avatar } from '../../account';
import type { User } from '../../api';
import { statusColor } from '../../api';
import { PeopleIcon, PersonIcon } from '../../ui';
import { IconRailBtn } from './IconRailBtn';
import type { RailView } from './railView';

export type IconRailProps = {
  user: User;
  view: RailView;
  friendsDot: boolean;
  groupsDot: boolean;
  /**
   * Drives both the button's open style and the avatar's accent frame, so the two change together.
   */
  menuOpen: boolean;
  onView: (view: RailView) => void;
  onToggleMenu: () => void;
};

export function IconRail({
  user,
  view,
  friendsDot,
  groupsDot,
  menuOpen,
  onView,
  onToggleMenu,
}: IconRailProps) {
  // A missing or empty username gives '?' as the avatar's initial, since index 0 of an empty
  // string is undefined. A user without a status gets the colour of 'online'.
  return (
    <nav className="icon-rail">
      <div className="icon-rail__mark" aria-hidden="true">
        K
      </div>
      <IconRailBtn
        tooltip="друзья"
        active={view === 'friends'}
        dot={friendsDot}
        onClick={() => onView('friends')}
      >
        <PersonIcon size={20} />
      </IconRailBtn>
      <IconRailBtn
        tooltip="группы"
        active={view === 'groups'}
        dot={groupsDot}
        onClick={() => onView('groups')}
      >
        <PeopleIcon size={20} />
      </IconRailBtn>
      <div className="icon-rail__spacer" />
      <button
        type="button"
        className={`icon-rail__me${menuOpen ? ' icon-rail__me--open' : ''}`}
        title="профиль"
        aria-label="профиль"
        onClick={onToggleMenu}
      >
        <Avatar
          initial={user.username?.[0] ?? '?'}
          imageUrl={user.avatar_url}
          seed={user.id}
          size={44}
          online
          dotColor={statusColor(user.status ?? 'online')}
          accentFrame={menuOpen}
        />
      </button>
    </nav>
  );
}
