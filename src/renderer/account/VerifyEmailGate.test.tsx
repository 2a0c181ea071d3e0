/*
 * Drives the gate through the real `AuthProvider`, with only `fetch` and the clock replaced. A
 * harness button signs a user in, the fake service records every request it gets, and tests steer
 * it by flipping its flags midway. Time moves only through `flush`, so each expectation on a
 * request count or a countdown follows an exact number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AuthProvider, useAuth, type User } from '../api';
import { RESEND_COOLDOWN_S } from './useResendCooldown';
import { VERIFY_CHECK_MS } from './useVerificationCheck';
import { VerifyEmailGate } from './VerifyEmailGate';

/**
 * The flag must be an explicit false: the gate compares with `=== false`, so a record lacking the
 * field is let through.
 */
const unverified: User = { id: 'u1', username: 'alice', email: 'alice@example.com', email_verified: false };

/** The service as the gate sees it: the user record and the resend endpoint. */
function fakeService() {
  // Handlers read this object on each request, so a test may change a flag after sign-in and the
  // next request sees it.
  const service = {
    verified: false,
    resendFails: false,
    meCalls: [] as string[],
    resendCalls: 0,
    otherCalls: [] as string[],
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // `new URL` throws on a relative address, so this fake works only for requests made with an
      // absolute one. Matching on the pathname ignores the host.
      const path = new URL(url).pathname;
      // Reads the headers as a plain object. A `Headers` instance would give an empty string here.
      const auth = (init.headers as Record<string, string>).Authorization ?? '';
      if (path === '/api/v1/users/me') {
        service.meCalls.push(auth);
        return Response.json({ ...unverified, email_verified: service.verified });
      }
      if (path === '/api/v1/auth/resend-verification') {
        service.resendCalls += 1;
        return service.resendFails
          ? Response.json({ detail: 'boom' }, { status: 500 })
          : new Response(null, { status: 204 });
      }
      // Any other path is recorded, which lets a test prove that an action sent nothing else.
      service.otherCalls.push(path);
      return Response.json({ detail: 'Not Found' }, { status: 404 });
    }),
  );
  return service;
}

/**
 * Holds the gate beside a button and an input, which stand for the screen behind it. The gate
 * stays mounted across sign-in and sign-out, as the carried-over cooldown requires.
 */
function Harness({ user }: { user: User }) {
  const auth = useAuth();
  return (
    <>
      <button onClick={() => auth.signIn(user, { access_token: 'access-1', refresh_token: 'refresh-1' })}>
        sign in
      </button>
      <span data-testid="who">{auth.user ? auth.user.username : 'nobody'}</span>
      <input aria-label="field behind" />
      <VerifyEmailGate />
    </>
  );
}

/**
 * The async timer call also lets pending promises settle, so even `flush(0)` delivers a fake
 * response. `act` applies the resulting state updates before the next expectation.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function signInAs(user: User) {
  render(
    <AuthProvider>
      <Harness user={user} />
    </AuthProvider>,
  );
  // Lets the provider's start-up work settle before the click; the second flush completes the
  // gate's first check.
  await flush();
  fireEvent.click(screen.getByText('sign in'));
  await flush();
}

/**
 * The pattern has no end anchor, so it finds the button with or without the seconds in its label.
 */
const resendButton = () => screen.getByRole('button', { name: /ОТПРАВИТЬ ЕЩЁ РАЗ/ }) as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('VerifyEmailGate', () => {
  it('checks at once and every 4 s, and lifts itself once the address is verified', async () => {
    const service = fakeService();
    await signInAs(unverified);

    expect(screen.getByRole('dialog', { name: 'Подтвердите почту' })).toBeTruthy();
    expect(screen.getByText('alice@example.com')).toBeTruthy();
    expect(service.meCalls).toEqual(['Bearer access-1']);

    // One millisecond short of the interval there is still only the first request; the next
    // millisecond brings the second.
    await flush(VERIFY_CHECK_MS - 1);
    expect(service.meCalls).toHaveLength(1);
    await flush(1);
    expect(service.meCalls).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'Подтвердите почту' })).toBeTruthy();

    service.verified = true;
    await flush(VERIFY_CHECK_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('who').textContent).toBe('alice');

    // Three more intervals add nothing to the three requests made so far, so the polling ended
    // when the gate lifted.
    await flush(VERIFY_CHECK_MS * 3);
    expect(service.meCalls).toHaveLength(3);
  });

  it.each([
    { name: 'without an email_verified field', user: { id: 'u2', username: 'bob', email: 'b@x.io' } as User },
    { name: 'that is verified', user: { ...unverified, email_verified: true } },
  ])('never shows for a user $name', async ({ user }) => {
    const service = fakeService();
    await signInAs(user);
    await flush(VERIFY_CHECK_MS * 2);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.meCalls).toHaveLength(0);
  });

  it('sends the link again at once, then counts down from 30 and carries the count over a sign-out', async () => {
    const service = fakeService();
    await signInAs(unverified);
    expect(resendButton().disabled).toBe(false);

    fireEvent.click(resendButton());
    await flush();
    expect(service.resendCalls).toBe(1);
    expect(resendButton().textContent).toBe(`ОТПРАВИТЬ ЕЩЁ РАЗ (${RESEND_COOLDOWN_S})`);
    expect(resendButton().disabled).toBe(true);
    expect(screen.getByText('Письмо отправлено повторно ✓')).toBeTruthy();

    await flush(1000);
    expect(resendButton().textContent).toBe('ОТПРАВИТЬ ЕЩЁ РАЗ (29)');
    // A click during the cooldown must not reach the service, so the count stays at one.
    fireEvent.click(resendButton());
    await flush();
    expect(service.resendCalls).toBe(1);

    fireEvent.click(screen.getByText('выйти из аккаунта'));
    // The countdown runs on while the gate is hidden: 29 less five seconds gives the 24 expected
    // after signing in again.
    await flush(5000);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('sign in'));
    await flush();
    expect(resendButton().textContent).toBe('ОТПРАВИТЬ ЕЩЁ РАЗ (24)');
    expect(screen.getByText('Письмо отправлено повторно ✓')).toBeTruthy();

    await flush(24_000);
    expect(resendButton().textContent).toBe('ОТПРАВИТЬ ЕЩЁ РАЗ');
    expect(resendButton().disabled).toBe(false);
  });

  it('shows nothing and starts no cooldown when the resend fails', async () => {
    const service = fakeService();
    service.resendFails = true;
    await signInAs(unverified);

    fireEvent.click(resendButton());
    await flush();

    expect(service.resendCalls).toBe(1);
    expect(resendButton().textContent).toBe('ОТПРАВИТЬ ЕЩЁ РАЗ');
    expect(resendButton().disabled).toBe(false);
    expect(screen.queryByText('Письмо отправлено повторно ✓')).toBeNull();
  });

  // The gate hands `signOut` straight to its link. A logout request would land in `otherCalls`,
  // and the single `/me` request is the one made at sign-in.
  it('signs out locally from the gate, sending nothing to the service, and stops checking', async () => {
    const service = fakeService();
    await signInAs(unverified);

    fireEvent.click(screen.getByText('выйти из аккаунта'));
    await flush(VERIFY_CHECK_MS * 2);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('who').textContent).toBe('nobody');
    expect(service.otherCalls).toEqual([]);
    expect(service.meCalls).toHaveLength(1);
  });

  it('keeps the keyboard focus to itself while it shows, and gives it back once it is gone', async () => {
    fakeService();
    await signInAs(unverified);
    // The gate's backdrop, which holds the focus together with the panel on it.
    const gate = screen.getByRole('dialog', { name: 'Подтвердите почту' }).parentElement!;
    const behind = screen.getByLabelText('field behind');
    expect(gate.contains(document.activeElement)).toBe(true);

    // Focus set by script on a field outside is brought back, while the move to a button inside is
    // left alone.
    act(() => behind.focus());
    expect(gate.contains(document.activeElement)).toBe(true);
    act(() => resendButton().focus());
    expect(document.activeElement).toBe(resendButton());

    fireEvent.click(screen.getByText('выйти из аккаунта'));
    await flush();
    act(() => behind.focus());
    expect(document.activeElement).toBe(behind);
  });

  it('keeps Escape from the screen behind it', async () => {
    fakeService();
    await signInAs(unverified);
    const behind = vi.fn();
    // The event starts at the body and would bubble up to this listener, so silence means the gate
    // stopped it earlier. The listener is removed before the expectations, so a failing one cannot
    // leave it behind.
    document.addEventListener('keydown', behind);

    fireEvent.keyDown(document.body, { key: 'Escape' });
    document.removeEventListener('keydown', behind);

    expect(behind).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Подтвердите почту' })).toBeTruthy();
  });
});
