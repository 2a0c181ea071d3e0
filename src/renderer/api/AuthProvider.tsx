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
import { authApi } from './authApi';
import { authBridge } from './authBridge';
import type { TokenPair, User } from './records';
import { usersApi } from './usersApi';
import { authReducer, SIGNED_OUT, type AuthState } from './authReducer';
import { restoreSession } from './restoreSession';
import { sessionFileAction } from './sessionPersistence';

export type AuthContextValue = AuthState & {
  /** True from start until the restore attempt has ended; never true again. */
  restoring: boolean;
  signIn: (user: User, tokens: TokenPair) => void;
  signOut: () => void;
  updateTokens: (tokens: TokenPair) => void;
  updateUser: (user: User) => void;
};

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, SIGNED_OUT);
  const [restoring, setRestoring] = useState(true);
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
    void restoreSession({
      load: shell.session.load,
      clear: shell.session.clear,
      seed: (refreshToken) => authBridge.setTokens(undefined, refreshToken),
      refresh: authApi.refresh,
      me: usersApi.me,
    }).then((restored) => {
      if (restored) dispatch({ type: 'SIGN_IN', user: restored.user, tokens: restored.tokens });
      // A failed restore leaves the seeded token behind; a later 401 must not refresh with it.
      else authBridge.clear();
      setRestoring(false);
    });
  }, []);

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
    () => ({ ...state, restoring, signIn, signOut, updateTokens, updateUser }),
    [state, restoring, signIn, signOut, updateTokens, updateUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be inside AuthProvider');
  return value;
}
