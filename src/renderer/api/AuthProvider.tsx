import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { shell } from '../../bridge/shell';
import { authBridge } from './authBridge';
import type { TokenPair, User } from './records';
import { authReducer, SIGNED_OUT, type AuthState } from './authReducer';
import { type RestoreRun, peekEarlyRestore, startRestore, takeEarlyRestore } from './startRestore';
import { sessionFileAction } from './sessionPersistence';

export type AuthContextValue = AuthState & {
  /** True from start until the restore attempt has ended; never true again. */
  restoring: boolean;
  /** A stored sign-in was found and is being restored; until then a start shows nothing. */
  sessionFound: boolean;
  signIn: (user: User, tokens: TokenPair) => void;
  signOut: () => void;
  updateTokens: (tokens: TokenPair) => void;
  updateUser: (user: User) => void;
};

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/** The state a restore that has already ended leaves, for the first render to start from. */
function endedState(outcome: RestoreRun['outcome']): AuthState {
  const session = outcome?.session;
  return session ? authReducer(SIGNED_OUT, { type: 'SIGN_IN', ...session }) : SIGNED_OUT;
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  // A restore that ended before the first render (most often: nothing stored) is not waited for
  // again: that render shows the screen it leads to.
  const [ended] = useState(() => peekEarlyRestore()?.outcome);
  const [state, dispatch] = useReducer(authReducer, ended, endedState);
  const [restoring, setRestoring] = useState(ended === undefined);
  const [sessionFound, setSessionFound] = useState(ended?.found ?? false);
  const restoreStarted = useRef(false);

  useEffect(() => {
    authBridge.registerHandlers(
      (tokens) => dispatch({ type: 'REFRESH', tokens }),
      () => dispatch({ type: 'SIGN_OUT' }),
    );
  }, []);

  useEffect(() => {
    authBridge.setTokens(state.accessToken, state.refreshToken);
  }, [state.accessToken, state.refreshToken]);

  useEffect(() => {
    // Once per start, also under the development double-run of effects.
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    if (ended) {
      // Over before the first render, which started from its outcome: nothing is left to apply.
      takeEarlyRestore();
      return;
    }
    const run = takeEarlyRestore() ?? startRestore();
    void run.found.then((stored) => {
      if (!stored) return;
      // Seeded again: a restore started before this provider may have been overwritten at mount.
      authBridge.setTokens(undefined, stored);
      setSessionFound(true);
    });
    void run.restored.then((restored) => {
      if (restored) dispatch({ type: 'SIGN_IN', user: restored.user, tokens: restored.tokens });
      // A failed restore leaves the seeded token behind; a later 401 must not refresh with it.
      else authBridge.clear();
      setRestoring(false);
    });
  }, [ended]);

  useEffect(() => {
    const action = sessionFileAction(restoring, state.refreshToken);
    if (action === 'save' && state.refreshToken) void shell.session.save(state.refreshToken);
    else if (action === 'clear') void shell.session.clear();
  }, [restoring, state.refreshToken]);

  const signIn = useCallback(
    (user: User, tokens: TokenPair) => dispatch({ type: 'SIGN_IN', user, tokens }),
    [],
  );
  const signOut = useCallback(() => dispatch({ type: 'SIGN_OUT' }), []);
  const updateTokens = useCallback((tokens: TokenPair) => dispatch({ type: 'REFRESH', tokens }), []);
  const updateUser = useCallback((user: User) => dispatch({ type: 'SET_USER', user }), []);

  const value = useMemo(
    () => ({ ...state, restoring, sessionFound, signIn, signOut, updateTokens, updateUser }),
    [state, restoring, sessionFound, signIn, signOut, updateTokens, updateUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be inside AuthProvider');
  return value;
}
