/*
 * Checks that members answered from memory agree with the table after each kind of write, after a
 * rollback and after a reopen. A test first asks about a conversation so that its members are
 * kept, then changes them and asks again. The databases are real files in temporary directories,
 * and `store` holds the one opened last, which is closed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Store } from '../db/openDatabase';
import { createConversationRecords } from './conversations';
import { createMemberships, type Memberships } from './memberships';
import { createUserRecords } from './users';

let store: Store | undefined;
afterEach(() => store?.close());

function setup(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-members-'))) {
  const opened = openDatabase(dataDir);
  store = opened;
  const users = createUserRecords(opened);
  for (const id of ['u1', 'u2', 'u3']) {
    // The restart test opens one directory twice, so the users may be there already.
    if (!users.exists(id)) users.insert({ id, username: id, email: `${id}@x.io`, passwordHash: 'h' });
  }
  const memberships = createMemberships(opened);
  const conversations = createConversationRecords(opened, memberships);
  return { store: opened, memberships, conversations, dataDir };
}

/** The members as the table has them, without any memory in between. */
const tableMembers = (s: Store, id: string) =>
  s
    .sql('SELECT user_id AS id FROM conversation_members WHERE conversation_id = ? ORDER BY joined_seq')
    .all(id)
    .map((r) => (r as { id: string }).id);

/**
 * Covers both forms of a kept entry, the ordered list and the set. Called outside a transaction,
 * it also leaves the members kept, which the tests rely on.
 */
const answers = (m: Memberships, id: string) => ({
  ids: [...m.memberIds(id)],
  u2: m.isMember(id, 'u2'),
  u3: m.isMember(id, 'u3'),
});

describe('kept members', () => {
  it.each([
    {
      change: 'a member added',
      write: (c: ReturnType<typeof setup>['conversations'], id: string) => c.addMember(id, 'u3'),
      after: { ids: ['u1', 'u2', 'u3'], u2: true, u3: true },
    },
    {
      change: 'a member removed',
      write: (c: ReturnType<typeof setup>['conversations'], id: string) => c.removeMember(id, 'u2'),
      after: { ids: ['u1'], u2: false, u3: false },
    },
    {
      change: 'the conversation deleted',
      write: (c: ReturnType<typeof setup>['conversations'], id: string) => c.remove(id),
      after: { ids: [], u2: false, u3: false },
    },
  ])('follow $change once read before', ({ write, after }) => {
    const { store: s, memberships, conversations } = setup();
    const id = s.transaction(() => {
      const created = conversations.create('group', 'u1', 'g');
      conversations.addMember(created, 'u2');
      return created;
    });
    // More than a check: without this read nothing would be kept, and a write that forgot to drop
    // the entry would go unnoticed.
    expect(answers(memberships, id)).toEqual({ ids: ['u1', 'u2'], u2: true, u3: false });
    write(conversations, id);
    expect(answers(memberships, id)).toEqual(after);
    // For the deleted conversation this also shows that its member rows went with it.
    expect(tableMembers(s, id)).toEqual(after.ids);
  });

  it.each([
    { change: 'an addition', write: (m: Memberships, id: string) => m.add(id, 'u3') },
    { change: 'a removal', write: (m: Memberships, id: string) => m.remove(id, 'u2') },
  ])('keep nothing of $change that was rolled back, even when read inside it', ({ write }) => {
    const { store: s, memberships, conversations } = setup();
    const id = s.transaction(() => {
      const created = conversations.create('group', 'u1', 'g');
      conversations.addMember(created, 'u2');
      return created;
    });
    const before = answers(memberships, id);
    expect(() =>
      s.transaction(() => {
        write(memberships, id);
        // Read while the change is not yet committed.
        expect(answers(memberships, id)).not.toEqual(before);
        // Undoes the write just read back. Had that read been kept, the question after the
        // rollback would still answer with the undone members.
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(answers(memberships, id)).toEqual(before);
  });

  it('are read from the table again after a restart', () => {
    const first = setup();
    const id = first.conversations.create('group', 'u1', 'g');
    first.conversations.addMember(id, 'u2');
    // Keeps u1 and u2 in the first instance's memory before u2 is removed.
    expect(first.memberships.isMember(id, 'u2')).toBe(true);
    first.conversations.removeMember(id, 'u2');
    first.store.close();
    // Opens the same files with an empty memory, and `store` now points to this database, so the
    // first one had to be closed by hand.
    const again = setup(first.dataDir);
    expect(answers(again.memberships, id)).toEqual({ ids: ['u1'], u2: false, u3: false });
  });
});
