/*
 * Checks when a session counts as live, against a database in a temporary directory. Each test
 * calls the setup helper, which opens the database, makes sure two users exist and hands back the
 * token functions with a clock the test moves by hand. Most tests ask about a session before
 * changing it and again afterwards, so an answer wrongly kept in memory from the first question
 * would make the second fail. The last opened store is shared through a module variable, which is
 * how the hook after each test closes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Store } from '../db/openDatabase';
import { REFRESH_TOKEN_TTL_MS, createRefreshTokens, type RefreshTokens } from './refreshTokens';
import { createUserRecords } from './users';

/**
 * Holds only the latest store, so a test that calls `setup` twice must close the first one itself.
 */
let store: Store | undefined;
afterEach(() => store?.close());

const START = 1_800_000_000_000;

function setup(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-sessions-'))) {
  const opened = openDatabase(dataDir);
  store = opened;
  const users = createUserRecords(opened);
  for (const id of ['u1', 'u2']) {
    // A directory used by an earlier `setup` already has these users.
    if (!users.exists(id)) users.insert({ id, username: id, email: `${id}@x.io`, passwordHash: 'h' });
  }
  const clock = { t: START };
  // The clock is read at each call, so assigning `clock.t` later takes effect at once.
  const refresh = createRefreshTokens(opened, () => clock.t);
  return { store: opened, refresh, clock, dataDir };
}

type Session = { userId: string; sessionId: string; token: string };

const open = (refresh: RefreshTokens, userId: string): Session => {
  const { token, sessionId } = refresh.issue(userId);
  return { userId, sessionId, token };
};

describe('session liveness', () => {
  it.each([
    {
      ending: 'a sign-out',
      end: (r: RefreshTokens, mine: Session) => void r.revoke(mine.token),
      otherOfMineLives: true,
    },
    {
      ending: 'ending all of the user’s sessions',
      end: (r: RefreshTokens, mine: Session) => r.revokeAllOf(mine.userId),
      otherOfMineLives: false,
    },
    {
      ending: 'a replayed refresh token',
      end: (r: RefreshTokens, mine: Session) => {
        const rotated = r.rotate(mine.token);
        expect(rotated.ok).toBe(true);
        // The first rotation marked this token as replaced, so presenting it again revokes its
        // whole family, the new token included.
        expect(r.rotate(mine.token)).toMatchObject({ ok: false, ended: { sessionId: mine.sessionId } });
      },
      otherOfMineLives: true,
    },
  ])('is refused on the next question after $ending, once asked before', ({ end, otherOfMineLives }) => {
    const { refresh } = setup();
    const mine = open(refresh, 'u1');
    const otherOfMine = open(refresh, 'u1');
    const someoneElse = open(refresh, 'u2');
    const live = (s: Session) => refresh.isLive(s.userId, s.sessionId);
    expect([mine, otherOfMine, someoneElse].map(live)).toEqual([true, true, true]);
    end(refresh, mine);
    expect([mine, otherOfMine, someoneElse].map(live)).toEqual([false, otherOfMineLives, true]);
  });

  it('belongs to its own user only', () => {
    const { refresh } = setup();
    const mine = open(refresh, 'u1');
    expect(refresh.isLive('u1', mine.sessionId)).toBe(true);
    expect(refresh.isLive('u2', mine.sessionId)).toBe(false);
    // With no matching row the aggregate query still answers one row, its user null, which equals
    // no user id.
    expect(refresh.isLive('u1', 'no such session')).toBe(false);
  });

  it('lasts as long as its newest token, which each refresh renews', () => {
    const { refresh, clock } = setup();
    const renewed = open(refresh, 'u1');
    const idle = open(refresh, 'u1');
    expect(refresh.isLive('u1', renewed.sessionId)).toBe(true);
    clock.t = START + REFRESH_TOKEN_TTL_MS - 1000;
    expect(refresh.rotate(renewed.token).ok).toBe(true);
    // The idle token ran out one second ago, while the one issued two seconds ago lasts a full TTL
    // from its rotation.
    clock.t = START + REFRESH_TOKEN_TTL_MS + 1000;
    expect(refresh.isLive('u1', renewed.sessionId)).toBe(true);
    expect(refresh.isLive('u1', idle.sessionId)).toBe(false);
  });

  it('keeps nothing of an ending that was rolled back', () => {
    const { refresh, store: s } = setup();
    const mine = open(refresh, 'u1');
    expect(refresh.isLive('u1', mine.sessionId)).toBe(true);
    expect(() =>
      s.transaction(() => {
        refresh.revoke(mine.token);
        expect(refresh.isLive('u1', mine.sessionId)).toBe(false);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    // Had the refusal read inside the transaction been kept, this would still be false.
    expect(refresh.isLive('u1', mine.sessionId)).toBe(true);
  });

  it('is read from the table again after a restart', () => {
    const first = setup();
    const ended = open(first.refresh, 'u1');
    const going = open(first.refresh, 'u1');
    expect(first.refresh.isLive('u1', ended.sessionId)).toBe(true);
    first.refresh.revoke(ended.token);
    first.store.close();
    // Same directory, but a new `createRefreshTokens` with nothing kept yet.
    const again = setup(first.dataDir);
    expect(again.refresh.isLive('u1', ended.sessionId)).toBe(false);
    expect(again.refresh.isLive('u1', going.sessionId)).toBe(true);
  });
});
