// Test support: renders its children inside the real auth session with a user already signed in.
import { useEffect, type ReactNode } from 'react';
import type { User } from './records';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';

export const TEST_USER: User = { id: 'alice', username: 'alice', email: 'a@x.test', email_verified: true };

function SignedIn({
  user,
  children,
  expose,
}: {
  user: User;
  children: ReactNode;
  expose?: (auth: AuthContextValue) => void;
}) {
  const auth = useAuth();
  const { signIn } = auth;
  // Depends on the identity of `user`: a caller that passes a new object at every render signs in
  // again each time. The default `TEST_USER` is one constant.
  useEffect(() => {
    signIn(user, { access_token: 'tok', refresh_token: 'ref' });
  }, [signIn, user]);
  // Has no dependency list on purpose of freshness: `expose` hears the current auth value after
  // each render, not just the first.
  useEffect(() => {
    expose?.(auth);
  });
  // Children mount only once the session reports a user.
  return auth.user ? <>{children}</> : null;
}

export function withSession(
  children: ReactNode,
  user: User = TEST_USER,
  expose?: (auth: AuthContextValue) => void,
) {
  return (
    <AuthProvider>
      <SignedIn user={user} expose={expose}>
        {children}
      </SignedIn>
    </AuthProvider>
  );
}
