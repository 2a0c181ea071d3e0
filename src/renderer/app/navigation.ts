// Which screen the frame shows and what is selected on it. Pure, so the rules that tie the screen
// to the signed-in user can be driven directly.
import type { NotifyTarget } from '../../shared/shell';

export type Screen = 'login' | 'register' | 'main' | 'settings';
export type SettingsTab = 'audio' | 'account' | 'app';

export type NavState = {
  screen: Screen;
  /** A friend's user id; never set together with `selectedGroupId`. */
  selectedFriendId?: string;
  /** A group's or the saved conversation's id. */
  selectedGroupId?: string;
  settingsTab: SettingsTab;
};

export const INITIAL: NavState = { screen: 'login', settingsTab: 'audio' };

export type NavAction =
  | { type: 'USER_CHANGED'; signedIn: boolean }
  | { type: 'GO'; screen: Screen }
  | { type: 'SET_TAB'; tab: SettingsTab }
  | { type: 'SELECT_FRIEND'; id: string }
  | { type: 'SELECT_GROUP'; id: string }
  | { type: 'DESELECT' }
  | { type: 'OPEN_TARGET'; target: NotifyTarget };

/**
 * The screen after the signed-in user changed: signed out always means the sign-in screen; a user
 * on a sign-in screen goes to the main one; "main" and "settings" stay as they are.
 */
export function screenForUser(screen: Screen, signedIn: boolean): Screen {
  if (!signedIn) return 'login';
  return screen === 'login' || screen === 'register' ? 'main' : screen;
}

/**
 * The screen to draw for the state, also in the one render between a session change and the
 * `USER_CHANGED` that follows it: a signed-in user never sees a sign-in screen, a signed-out one
 * only ever sees sign-in or registration.
 */
export function shownScreen(screen: Screen, signedIn: boolean): Screen {
  if (signedIn) return screenForUser(screen, true);
  return screen === 'register' ? 'register' : 'login';
}

export function navReducer(state: NavState, action: NavAction): NavState {
  switch (action.type) {
    case 'USER_CHANGED': {
      const screen = screenForUser(state.screen, action.signedIn);
      return screen === state.screen ? state : { ...state, screen };
    }
    case 'GO':
      return state.screen === action.screen ? state : { ...state, screen: action.screen };
    case 'SET_TAB':
      return { ...state, settingsTab: action.tab };
    case 'SELECT_FRIEND':
      return { ...state, selectedFriendId: action.id, selectedGroupId: undefined };
    case 'SELECT_GROUP':
      return { ...state, selectedGroupId: action.id, selectedFriendId: undefined };
    case 'DESELECT':
      return { ...state, selectedFriendId: undefined, selectedGroupId: undefined };
    case 'OPEN_TARGET': {
      const { target } = action;
      if (target.type === 'dm')
        return { ...state, screen: 'main', selectedFriendId: target.id, selectedGroupId: undefined };
      if (target.type === 'group')
        return { ...state, screen: 'main', selectedGroupId: target.id, selectedFriendId: undefined };
      return state;
    }
  }
}
