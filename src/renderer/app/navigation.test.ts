/*
 * Pins down the navigation rules as plain function calls, without rendering. The two screen
 * functions are checked over every pairing of screen and sign-in state, and the reducer is checked
 * for what each action must change and what it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL, navReducer, screenForUser, shownScreen, type NavState, type Screen } from './navigation';

describe('screenForUser', () => {
  it.each<[Screen, boolean, Screen]>([
    ['login', false, 'login'],
    ['register', false, 'login'],
    ['main', false, 'login'],
    ['settings', false, 'login'],
    ['login', true, 'main'],
    ['register', true, 'main'],
    ['main', true, 'main'],
    ['settings', true, 'settings'],
  ])('on "%s", signed in %s → "%s"', (screen, signedIn, expected) => {
    expect(screenForUser(screen, signedIn)).toBe(expected);
  });
});

describe('shownScreen', () => {
  // Differs from the `screenForUser` table in one row: a signed-out user on 'register' is still
  // drawn there, whereas a user change would send them to 'login'.
  it.each<[Screen, boolean, Screen]>([
    ['login', false, 'login'],
    ['register', false, 'register'],
    ['main', false, 'login'],
    ['settings', false, 'login'],
    ['login', true, 'main'],
    ['register', true, 'main'],
    ['main', true, 'main'],
    ['settings', true, 'settings'],
  ])('draws "%s", signed in %s, as "%s"', (screen, signedIn, expected) => {
    expect(shownScreen(screen, signedIn)).toBe(expected);
  });
});

describe('navReducer', () => {
  // Each field differs from `INITIAL`, so a reducer that reset the state instead of carrying it
  // over would be caught.
  const withFriend: NavState = { ...INITIAL, screen: 'settings', selectedFriendId: 'f1', settingsTab: 'app' };

  it('keeps selections and the settings tab across a sign-out and a new sign-in', () => {
    // The screen itself is not remembered: 'settings' becomes 'login' here, and the sign-in then
    // leads to 'main'.
    const signedOut = navReducer(withFriend, { type: 'USER_CHANGED', signedIn: false });
    const signedIn = navReducer(signedOut, { type: 'USER_CHANGED', signedIn: true });

    expect(signedOut).toEqual({ ...withFriend, screen: 'login' });
    expect(signedIn).toEqual({ ...withFriend, screen: 'main' });
  });

  // Opening a target must do two things at once: bring up the main screen from wherever the user
  // was, and replace the other kind of selection, so that a friend and a group are never selected
  // together.
  it.each([
    {
      name: 'a direct-message click from the settings screen',
      state: withFriend,
      target: { type: 'dm' as const, id: 'f2' },
      expected: { screen: 'main', selectedFriendId: 'f2', selectedGroupId: undefined },
    },
    {
      name: 'a group click while a friend is selected',
      state: withFriend,
      target: { type: 'group' as const, id: 'g1' },
      expected: { screen: 'main', selectedFriendId: undefined, selectedGroupId: 'g1' },
    },
    {
      name: 'a direct-message click while a group is selected',
      state: { ...INITIAL, screen: 'main' as const, selectedGroupId: 'g1' },
      target: { type: 'dm' as const, id: 'f1' },
      expected: { screen: 'main', selectedFriendId: 'f1', selectedGroupId: undefined },
    },
  ])('opens the target of $name', ({ state, target, expected }) => {
    expect(navReducer(state, { type: 'OPEN_TARGET', target })).toMatchObject(expected);
  });

  it('ignores a notification target of an unknown type', () => {
    // The cast gets a type past the compiler that the reducer has no branch for.
    const target = { type: 'call', id: 'x' } as unknown as { type: 'dm'; id: string };
    // `toBe` demands the very same object, so an ignored action gives React no new state to
    // render.
    expect(navReducer(withFriend, { type: 'OPEN_TARGET', target })).toBe(withFriend);
  });

  it.each([
    {
      action: { type: 'SELECT_GROUP' as const, id: 'g1' },
      expected: { selectedFriendId: undefined, selectedGroupId: 'g1' },
    },
    {
      action: { type: 'DESELECT' as const },
      expected: { selectedFriendId: undefined, selectedGroupId: undefined },
    },
  ])('$action.type leaves at most one selection', ({ action, expected }) => {
    // Starts from the settings screen to show that, unlike `OPEN_TARGET`, these actions change the
    // selection without moving to another screen.
    expect(navReducer(withFriend, action)).toMatchObject({
      ...expected,
      screen: 'settings',
      settingsTab: 'app',
    });
  });
});
