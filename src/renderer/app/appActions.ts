import type { Dispatch } from 'react';
import type { NavAction } from './navigation';

/**
 * What the frame hands to its screens. Starting a call (`goCall`) and removing a friend
 * (`removeFriend`) join here when the call engine and the app data store are wired into the frame;
 * so does resetting a selected conversation's unread counter in `selectFriend`/`selectGroup`.
 */
export type AppActions = {
  /** Signs out and shows the sign-in screen. */
  goLogin: () => void;
  goMain: () => void;
  /** Opens the settings on the tab chosen last. */
  goSettings: () => void;
  setTabAudio: () => void;
  setTabAccount: () => void;
  setTabApp: () => void;
  /** Selects a friend by user id; clears the group selection. */
  selectFriend: (userId: string) => void;
  /** Selects a group or the saved conversation by id; clears the friend selection. */
  selectGroup: (conversationId: string) => void;
  /** Clears both selections. */
  deselectFriend: () => void;
};

export function createAppActions(dispatch: Dispatch<NavAction>, signOut: () => void): AppActions {
  return {
    goLogin: () => {
      signOut();
      dispatch({ type: 'GO', screen: 'login' });
    },
    goMain: () => dispatch({ type: 'GO', screen: 'main' }),
    goSettings: () => dispatch({ type: 'GO', screen: 'settings' }),
    setTabAudio: () => dispatch({ type: 'SET_TAB', tab: 'audio' }),
    setTabAccount: () => dispatch({ type: 'SET_TAB', tab: 'account' }),
    setTabApp: () => dispatch({ type: 'SET_TAB', tab: 'app' }),
    selectFriend: (id) => dispatch({ type: 'SELECT_FRIEND', id }),
    selectGroup: (id) => dispatch({ type: 'SELECT_GROUP', id }),
    deselectFriend: () => dispatch({ type: 'DESELECT' }),
  };
}
