/*
 * Checks what happens to unconfirmed sends kept on the device when the signed-in user changes. The
 * entries are stored for two users before the providers mount, then one of them signs in and out.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider, useAuth, type AuthContextValue } from '../api';
import { ConversationCacheProvider } from './ConversationCacheProvider';
import { unsentStore } from './unsentStore';

const user = (id: string) => ({ id, username: id, email: `${id}@x.test`, email_verified: true });
const tokens = { access_token: 'tok', refresh_token: 'ref' };

/**
 * Copies the auth context into an object held by the test on each render, so the test can sign in
 * and out from outside the tree.
 */
function Expose({ into }: { into: { auth?: AuthContextValue } }) {
  into.auth = useAuth();
  return null;
}

// The unsent entries outlive a component tree, so they are wiped between tests.
beforeEach(() => localStorage.clear());

describe('unconfirmed sends at a change of user', () => {
  it("keeps them through a start and its sign-in, and drops only the leaving user's at sign-out", async () => {
    unsentStore('alice').put('bob', { id: 'a1', content: 'от Алисы' });
    unsentStore('carol').put('bob', { id: 'c1', content: 'от Кэрол' });
    const held: { auth?: AuthContextValue } = {};
    render(
      <AuthProvider>
        <ConversationCacheProvider>
          <Expose into={held} />
        </ConversationCacheProvider>
      </AuthProvider>,
    );
    // Waits until the start-up restore is over, so that it cannot interfere with the sign-in
    // below.
    await waitFor(() => expect(held.auth?.restoring).toBe(false));
    act(() => held.auth!.signIn(user('alice'), tokens));
    await waitFor(() => expect(held.auth?.user?.id).toBe('alice'));
    // Going from no user to alice is not a sign-out, so her entry must survive it.
    expect(unsentStore('alice').list('bob')).toHaveLength(1);

    act(() => held.auth!.signOut());
    await waitFor(() => expect(held.auth?.user).toBeUndefined());
    expect(unsentStore('alice').list('bob')).toEqual([]);
    expect(unsentStore('carol').list('bob')).toHaveLength(1);
  });
});
