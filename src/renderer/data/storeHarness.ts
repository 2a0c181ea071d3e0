// Test support: the app data store driven by a fake service, channel and shell.
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import type { Message, PresenceMap, User } from '../api';
import { fakeChannel } from '../api/testing';
import type { AppDataDeps, OpenChats } from './appDataTypes';
import { DEFAULT_APP_DATA_DEPS } from './defaultAppDataDeps';
import { ALICE, fakeService, fakeShell } from './fakeService';
import { useAppDataStore } from './useAppDataStore';

/**
 * The inputs that a test can change between renders; `setup` spreads them over the hook's
 * arguments.
 */
export type Props = {
  user: User | undefined;
  token: string | undefined;
  epoch: number;
  presence: PresenceMap;
  open: OpenChats;
};

/**
 * Advancing by 0 ms lets pending promises settle inside `act`, so their state updates are applied
 * before the next assertion. Fake timers must already be on.
 */
export const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

export function setup(over: { service?: Parameters<typeof fakeService>[0]; props?: Partial<Props> } = {}) {
  const service = fakeService(over.service);
  const channel = fakeChannel();
  const shell = fakeShell();
  const cues = { ping: vi.fn(), friend: vi.fn() };
  // The window starts unfocused. `hasFocus` reads this variable at the time of the call, so
  // `focus(true)` takes effect without a rerender.
  let focused = false;
  // Built once per setup, so rerenders pass the same object and the `firstEpoch` flag is not
  // shared between tests.
  const deps: AppDataDeps = {
    cues,
    hasFocus: () => focused,
    notificationsEnabled: DEFAULT_APP_DATA_DEPS.notificationsEnabled,
    firstEpoch: { skipped: false },
  };
  // Records calls without changing the user. A test that needs the new status in the store must
  // pass it through `rerender`.
  const updateUser = vi.fn();
  let props: Props = { user: ALICE, token: 'tok', epoch: 0, presence: new Map(), open: {}, ...over.props };
  const hook = renderHook(
    (p: Props) =>
      useAppDataStore(
        { user: p.user, accessToken: p.token, updateUser },
        { presence: p.presence, epoch: p.epoch, subscribe: channel.subscribe },
        p.open,
        deps,
      ),
    { initialProps: props },
  );
  // Patches add up: a rerender with a new token keeps the user from an earlier patch.
  const rerender = (patch: Partial<Props>) => {
    props = { ...props, ...patch };
    hook.rerender(props);
  };
  const emit = (event: Parameters<typeof channel.emit>[0]) => act(() => channel.emit(event));
  return {
    ...service,
    shell,
    cues,
    updateUser,
    rerender,
    emit,
    result: hook.result,
    focus: (value: boolean) => {
      focused = value;
    },
  };
}

/**
 * With no `conversation_id` by default this is a direct message from bob. The random id keeps two
 * default messages from looking like the same one.
 */
export const message = (over: Partial<Message>): Message => ({
  id: `m${Math.random()}`,
  sender_id: 'bob',
  kind: 'text',
  content: 'привет',
  created_at: '2024-01-01T00:00:00Z',
  reactions: [],
  ...over,
});
