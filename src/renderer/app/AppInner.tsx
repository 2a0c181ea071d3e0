import { Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useAuth, useWsStatus } from '../api';
import {
  CallJoinPanel,
  CallPanel,
  GroupCallJoinPanel,
  IncomingCallModal,
  peopleInCall,
  preloadCallLibrary,
  useCall,
  useIncomingCallNotice,
  VoiceBar,
} from '../calls';
import { prepareTimeLabels } from '../conversations';
import { useAppData } from '../data';
import { useVanishedSelection } from '../groups';
import { ScreenShareMini, ScreenShareStage, ShareButton, ShareTiles } from '../screenshare';
import { leaveFirstScreen } from '../ui';
import { createAppActions } from './appActions';
import {
  ChatScreen,
  CreateGroupModal,
  GroupChatScreen,
  Login,
  MainLayout,
  Register,
  Settings,
  useScreensLoaded,
} from './lazyScreens';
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
 * Says that the UI is ready in the commit that puts the ready screen on the page. It sits beside the
 * screen inside the same boundary, so its effect runs only once the screen itself has been put there,
 * and in that very commit: a state set from here would need a second render before the signal.
 */
function ReadyWhenShown({ ready, signal }: { ready: boolean; signal: () => void }) {
  useLayoutEffect(() => {
    if (ready) signal();
  }, [ready, signal]);
  return null;
}

/**
 * Takes the page's pre-drawn sign-in screen away in the commit that first draws a screen of the
 * app's own, so that no frame shows neither.
 */
function FirstScreenHandOver({ drawn }: { drawn: boolean }) {
  useLayoutEffect(() => {
    if (drawn) leaveFirstScreen();
  }, [drawn]);
  return null;
}

const prepareForUse = () => {
  prepareTimeLabels();
  // Its own idle moment: the library's evaluation is the longer task of the two.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => preloadCallLibrary());
  else preloadCallLibrary();
};

/** Runs `work` once in idle time after `due` first holds: what the next steps need, made early. */
function useWhenIdle(due: boolean, work: () => void) {
  const done = useRef(false);
  useEffect(() => {
    if (!due || done.current) return;
    const run = () => {
      done.current = true;
      work();
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(run, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [due, work]);
}

/**
 * The frame: title bar, then the screen that fits the session, then the dialogs that float over
 * every screen. It owns the navigation state and tells the shell when the UI is ready.
 */
export function AppInner() {
  const { user, restoring, sessionFound, signOut } = useAuth();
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

  // The sign-in screens are small and may be needed any time; a stored sign-in means the main
  // screen comes next, so its chunk loads while the session is restored.
  const signedOutIn = useScreensLoaded('signedOut', true);
  const mainIn = useScreensLoaded('main', sessionFound || user !== undefined);
  // Ready once the screen's own chunk has come and it is on the page; a signed-in screen also
  // waits for the user's lists, so that it never counts as shown while they are still empty.
  const signedOutScreen = !user || screen === 'login' || screen === 'register';
  const ready = !restoring && data.loaded && (signedOutScreen ? signedOutIn : mainIn);
  const signalReady = useReadySignal();
  // What the first conversation and the first call need, made once the main screen is up.
  useWhenIdle(ready && user !== undefined, prepareForUse);

  const { setUnread, setGroupUnread } = data;
  const actions = useMemo(
    () => createAppActions(dispatch, signOut, { setUnread, setGroupUnread }),
    [signOut, setUnread, setGroupUnread],
  );
  useNotifyClick(actions.openTarget);
  useVanishedSelection(nav.selectedGroupId, data.groups, data.saved?.id, actions.deselectFriend);

  const call = useCall();
  const callPeer = call.peerId ? data.friendsWithPresence.find((f) => f.id === call.peerId) : undefined;
  const caller = call.peerId ? (callPeer ?? { id: call.peerId, name: '…' }) : undefined;
  useIncomingCallNotice(callPeer?.name, data.notify);
  // An accepted call opens its conversation.
  const lastStatus = useRef(call.status);
  useEffect(() => {
    if (lastStatus.current === 'incoming' && call.status === 'connected') {
      if (call.isGroup && call.groupId) actions.selectGroup(call.groupId);
      else if (call.peerId) actions.selectFriend(call.peerId);
    }
    lastStatus.current = call.status;
  }, [call.status, call.peerId, call.isGroup, call.groupId, actions]);
  const panelFor = (friendId: string) =>
    call.peerId === friendId && (call.status === 'connected' || call.status === 'available');
  const inGroupCall = (groupId: string) =>
    call.isGroup && call.groupId === groupId && call.status === 'connected';

  // A member removed from the group (its group vanished from the list) is dropped from its call.
  const { leftGroup } = call;
  const callGroupId = call.isGroup ? call.groupId : undefined;
  const callGroupGone =
    callGroupId !== undefined && data.loaded && !data.groups.some((g) => g.id === callGroupId);
  useEffect(() => {
    if (callGroupGone && callGroupId) leftGroup(callGroupId);
  }, [callGroupGone, callGroupId, leftGroup]);
  // The call's group members as loaded: one removed during the call loses the call key.
  const { setGroupMembers } = call;
  const callGroupMembers = data.groups
    .find((g) => g.id === callGroupId)
    ?.members.map((m) => m.id)
    .sort()
    .join(' ');
  useEffect(() => {
    if (callGroupId && callGroupMembers !== undefined)
      setGroupMembers(callGroupId, callGroupMembers.split(' ').filter(Boolean));
  }, [callGroupId, callGroupMembers, setGroupMembers]);
  const sharePanel = {
    shareButton: <ShareButton />,
    shareTiles: <ShareTiles />,
    renderStage: (controls: React.ReactNode) => <ScreenShareStage controls={controls} />,
  };
  // The call's own conversation shows the stage; anywhere else the watched share floats.
  const callShownHere =
    onMain && (call.isGroup ? nav.selectedGroupId === call.groupId : nav.selectedFriendId === call.peerId);
  const openCallConversation = () => {
    if (call.isGroup && call.groupId) actions.selectGroup(call.groupId);
    else if (call.peerId) actions.selectFriend(call.peerId);
  };

  const whatsNew = useWhatsNew(user !== undefined && !restoring);
  const updateState = useUpdateState();

  const content = () => {
    // Without a stored sign-in the sign-in screen follows at once: no splash flashes before it.
    if (restoring) return sessionFound ? <Splash /> : null;
    if (signedOutScreen) {
      if (!signedOutIn) return null;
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
    if (!mainIn) return sessionFound ? <Splash /> : null;
    if (screen === 'settings')
      return <Settings tab={nav.settingsTab} actions={actions} deviceChoices={call} />;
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
                onCall={() => call.startCall(slot.friend.id)}
                hideHeader={panelFor(slot.friend.id)}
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
                hideHeader={inGroupCall(slot.conversation.id)}
                onCall={
                  slot.conversation.type === 'group' && !inGroupCall(slot.conversation.id)
                    ? () => call.startGroupCall(slot.conversation)
                    : undefined
                }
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
          renderCallArea={(slot) => {
            if (slot.kind !== 'friend') {
              const group = slot.conversation;
              if (inGroupCall(group.id))
                return (
                  <CallPanel
                    {...sharePanel}
                    membersOpen={slot.membersOpen}
                    onMembers={() => slot.setMembersOpen(!slot.membersOpen)}
                  />
                );
              const people = peopleInCall(group.members, data.groupCalls[group.id]);
              if (group.type !== 'group' || people.length === 0) return null;
              return <GroupCallJoinPanel people={people} onJoin={() => call.joinGroupCall(group)} />;
            }
            if (panelFor(slot.friend.id)) return <CallPanel peer={slot.friend} {...sharePanel} />;
            const inRoom = data.directCalls[slot.friend.id] ?? [];
            if (call.status === 'idle' && inRoom.includes(slot.friend.id)) {
              return <CallJoinPanel name={slot.friend.name} onJoin={() => call.joinDmCall(slot.friend.id)} />;
            }
            return null;
          }}
          renderVoiceBar={() => (
            <VoiceBar
              name={call.isGroup ? call.groupName : callPeer?.name}
              shareButton={<ShareButton className="voice-btn" testId="voice-share" />}
            />
          )}
        />
      </div>
    );
  };

  const screenContent = content();
  return (
    <div className="app-frame">
      <TitleBar version={whatsNew.version || undefined} updateState={updateState} />
      <main className="app-frame__content">
        <Suspense fallback={null}>
          {screenContent}
          <ReadyWhenShown ready={ready} signal={signalReady} />
        </Suspense>
      </main>
      {user && <IncomingCallModal caller={caller} />}
      {user && call.watchId && !callShownHere && <ScreenShareMini onOpenCall={openCallConversation} />}
      {whatsNew.notes && (
        <WhatsNewModal version={whatsNew.version} notes={whatsNew.notes} onClose={whatsNew.close} />
      )}
      <UpdateProgressModal state={updateState} onDownloaded={call.hangup} />
      {/* Last, so that it acts after the screen's own effects, a field's autofocus among them. */}
      <FirstScreenHandOver drawn={screenContent !== null} />
    </div>
  );
}
