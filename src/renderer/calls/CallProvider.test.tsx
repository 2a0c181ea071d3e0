/*
 * Mounts the real auth and call providers and checks, through a small probe, that audio
 * preferences follow the user who signs in after the call engine has been made.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AuthProvider, useAuth } from '../api';
import { TEST_USER } from '../api/testing';
import { CallProvider, useCall } from './CallProvider';

/** Signs the test user in after the first render, as a restored session does at every start. */
function SignInLater() {
  const { signIn } = useAuth();
  useEffect(() => signIn(TEST_USER, { access_token: 'tok', refresh_token: 'ref' }), [signIn]);
  return null;
}

/**
 * Exposes the muted flag and the microphone id in the DOM, with "default" for an empty id; a click
 * toggles mute.
 */
function Probe() {
  const call = useCall();
  return (
    <button type="button" data-testid="probe" data-muted={call.muted} onClick={call.toggleMute}>
      {call.micDeviceId || 'default'}
    </button>
  );
}

afterEach(() => localStorage.clear());

describe('call preferences', () => {
  it('are the signed-in user’s own, read and written under that user’s keys', async () => {
    localStorage.setItem('korvi.u.alice.audio.muted', '1');
    localStorage.setItem('korvi.u.alice.audio.mic', 'usb-mic');
    // A key without a user prefix, holding a value that must not show up in the probe.
    localStorage.setItem('audio.mic', 'someone-elses');
    render(
      <AuthProvider>
        <CallProvider>
          <SignInLater />
          <Probe />
        </CallProvider>
      </AuthProvider>,
    );
    const probe = await screen.findByTestId('probe');
    await act(async () => undefined);
    expect(probe.dataset.muted).toBe('true');
    expect(probe.textContent).toBe('usb-mic');
    act(() => probe.click());
    // The stored 1 flips to 0 under the user's key, and the unprefixed key staying null shows that
    // nothing was written there.
    expect(localStorage.getItem('korvi.u.alice.audio.muted')).toBe('0');
    expect(localStorage.getItem('audio.muted')).toBeNull();
  });
});
