import { useEffect, useMemo, useReducer } from 'react';
import { Login, Register } from '../account';
import { useAuth, useWsStatus } from '../api';
import { ChatScreen } from '../conversations';
import { useAppData } from '../data';
import { CreateGroupModal, GroupChatScreen, useVanishedSelection } from '../groups';
import { Settings } from '../settings';
import { createAppActions } from './appActions';
import { MainLayout } from './MainLayout';
import { INITIAL, navReducer, shownScreen } from './navigation';
import { Splash } from './Splash';
import { TitleBar } from './TitleBar';
import { UpdateProgressModal } from './UpdateProgressModal';
import { useNotifyClick } from './useNotifyClick';
import { useReadySignal } from './useReadySignal';
import { useUpdateState } from './useUpdateState';
import { useWhatsNew } from './useWhatsNew';
import { WhatsNewModal } from './WhatsNewModal';
import './AppInner.css';

/**
 * The frame: title bar, then the screen that fits the session, then the dialogs that float over
 * every screen. It owns the navigation state and tells the shell when the UI is ready.
 */
export function AppInner() {
  const { user, restoring, signOut } = useAuth();
  const [nav, dispatch] = useReducer(navReducer, INITIAL);
  const userId = user?.id;

  useEffect(() => {
    dispatch({ type: 'USER_CHANGED', signedIn: userId !== undefined });
  }, [userId]);
  const screen = shownScreen(nav.screen, user !== undefined);

  // The store learns which chat is open only on the main screen, so that elsewhere every new
  // message counts as unread.
  const onMain = screen === 'main';
  const data = useAppData(
    onMain ? { openFriendId: nav.selectedFriendId, openGroupId: nav.selectedGroupId } : {},
  );
  const wsStatus = useWsStatus();

  // At the end of the restore the loaded flag still holds from the signed-out state, so the
  // signal goes out as soon as the restore ends; a restored user's lists fill in afterwards.
  useReadySignal(!restoring && data.loaded);

  const { setUnread, setGroupUnread } = data;
  const actions = useMemo(
    () => createAppActions(dispatch, signOut, { setUnread, setGroupUnread }),
    [signOut, setUnread, setGroupUnread],
  );
  useNotifyClick(actions.openTarget);
  useVanishedSelection(nav.selectedGroupId, data.groups, data.saved?.id, actions.deselectFriend);

  const whatsNew = useWhatsNew(user !== undefined && !restoring);
  const updateState = useUpdateState();

  const content = () => {
    if (restoring) return <Splash />;
    if (!user || screen === 'login' || screen === 'register') {
      return (
        <div className="app-frame__auth">
          {screen === 'register' ? (
            <Register onRegister={actions.goMain} onLogin={() => dispatch({ type: 'GO', screen: 'login' })} />
          ) : (
            <Login
              onSignIn={actions.goMain}
              onRegister={() => dispatch({ type: 'GO', screen: 'register' })}
            />
          )}
        </div>
      );
    }
    if (screen === 'settings') return <Settings tab={nav.settingsTab} actions={actions} />;
    return (
      <div className="app-frame__main" data-testid="main-screen" data-ws-status={wsStatus}>
        <MainLayout
          data={data}
          selectedFriendId={nav.selectedFriendId}
          selectedGroupId={nav.selectedGroupId}
          selectFriend={actions.selectFriend}
          selectGroup={actions.selectGroup}
          deselectFriend={actions.deselectFriend}
          goSettings={actions.goSettings}
          goLogin={actions.goLogin}
          renderConversation={(slot) =>
            slot.kind === 'friend' ? (
              <ChatScreen
                key={slot.friend.id}
                friend={slot.friend}
                friends={data.friendsWithPresence}
                savedConvId={data.saved?.id}
                onClose={slot.onClose}
              />
            ) : (
              <GroupChatScreen
                key={slot.conversation.id}
                conversation={slot.conversation}
                friends={data.friendsWithPresence}
                savedConvId={data.saved?.id}
                onClose={slot.onClose}
                membersOpen={slot.membersOpen}
                onToggleMembers={() => slot.setMembersOpen(!slot.membersOpen)}
              />
            )
          }
          renderGroupCreate={(create) => (
            <CreateGroupModal
              friends={data.friendsWithPresence}
              onClose={create.onClose}
              onCreated={create.onCreated}
            />
          )}
        />
      </div>
    );
  };

  return (
    <div className="app-frame">
      <TitleBar version={whatsNew.version || undefined} updateState={updateState} />
      <main className="app-frame__content">{content()}</main>
      {/* The call engine hangs up here (onDownloaded) once it is wired in. */}
      {whatsNew.notes && (
        <WhatsNewModal version={whatsNew.version} notes={whatsNew.notes} onClose={whatsNew.close} />
      )}
      <UpdateProgressModal state={updateState} />
    </div>
  );
}
