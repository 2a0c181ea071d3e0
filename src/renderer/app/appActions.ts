import type { Dispatch, SetStateAction } from 'react';
import type { NotifyTarget } from '../../shared/shell';
import type { NavAction } from './navigation';

type Counters = Record<string, number>;

/** The unread counters that selecting a conversation resets. */
export type UnreadSetters = {
  setUnread: Dispatch<SetStateAction<Counters>>;
  setGroupUnread: Dispatch<SetStateAction<Counters>>;
};

function zero(id: string): SetStateAction<Counters> {
  return (counters) => (counters[id] ? { ...counters, [id]: 0 } : counters);
}

/**
 * What the frame hands to its screens. Starting a call (`goCall`) joins here when the call engine
 * is wired into the frame.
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
  /** A click on a message notification: the main screen with that chat open and read. */
  openTarget: (target: NotifyTarget) => void;
};

export function createAppActions(
  dispatch: Dispatch<NavAction>,
  signOut: () => void,
  unread: UnreadSetters,
): AppActions {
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
    selectFriend: (id) => {
      dispatch({ type: 'SELECT_FRIEND', id });
      unread.setUnread(zero(id));
    },
    selectGroup: (id) => {
      dispatch({ type: 'SELECT_GROUP', id });
      unread.setGroupUnread(zero(id));
    },
    deselectFriend: () => dispatch({ type: 'DESELECT' }),
    openTarget: (target) => {
      dispatch({ type: 'OPEN_TARGET', target });
      if (target.type === 'dm') unread.setUnread(zero(target.id));
      else unread.setGroupUnread(zero(target.id));
    },
  };
}
