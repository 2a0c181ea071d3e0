import { useEffect, useMemo, useReducer } from 'react';
import { Login, Register, useAuth } from '../account';
import { createAppActions } from './appActions';
import { MainScreenPlaceholder } from './MainScreenPlaceholder';
import { INITIAL, navReducer, shownScreen } from './navigation';
import { SettingsPlaceholder } from './SettingsPlaceholder';
import { Splash } from './Splash';
import { TitleBar } from './TitleBar';
import { UpdateProgressModal } from './UpdateProgressModal';
import { useAppVersion } from './useAppVersion';
import { useNotifyClick } from './useNotifyClick';
import { useReadySignal } from './useReadySignal';
import { useUpdateState } from './useUpdateState';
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

  // The app data store's loaded flag joins this condition once the store is owned here; at the end
  // of the restore it holds from the signed-out state, so the restore alone decides for now.
  useReadySignal(!restoring);

  // Unread counters of the opened conversation are reset here once the app data store is wired in.
  useNotifyClick((target) => dispatch({ type: 'OPEN_TARGET', target }));

  const version = useAppVersion();
  const updateState = useUpdateState();
  const actions = useMemo(() => createAppActions(dispatch, signOut), [signOut]);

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
    // The main layout and the settings screen take these places when they are wired in.
    if (screen === 'settings') return <SettingsPlaceholder tab={nav.settingsTab} actions={actions} />;
    return <MainScreenPlaceholder user={user} actions={actions} />;
  };

  return (
    <div className="app-frame">
      <TitleBar version={version} updateState={updateState} />
      <main className="app-frame__content">{content()}</main>
      {/* The call engine hangs up here (onDownloaded) once it is wired in. */}
      <UpdateProgressModal state={updateState} />
    </div>
  );
}
