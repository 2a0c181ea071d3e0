/*
 * Checks how messages are stored, numbered and announced, against real database files. Sends
 * started in one turn share a commit. `heard` decides whether `send` runs before that commit, with
 * a line in the log beside the database, or after it. Creating the records again on the same files
 * acts as a restart, which writes the logged sends the database does not have yet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Store } from '../db/openDatabase';
import Database from 'better-sqlite3';
import { createMessageRecords, rowOf, type MessageRow } from './messages';
import { createUserRecords } from './users';
import { directText } from '../../test/fixtures';

let store: Store | undefined;
afterEach(() => store?.close());

function setup() {
  store = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'korvi-messages-')));
  const users = createUserRecords(store);
  for (const id of ['u1', 'u2', 'u3'])
    users.insert({ id, username: id, email: `${id}@x.io`, passwordHash: 'h' });
  return createMessageRecords(store);
}

/**
 * Runs on across tests, so ids differ within each database.
 */
let n = 0;
const message = (senderId: string, recipientId: string, content: string, clientId?: string) =>
  directText(`m${++n}`, senderId, recipientId, content, clientId);

/** What was announced, by content. */
let announced: string[] = [];
/**
 * `send` looks up `announced` at each call, so it follows the new array assigned after every test.
 */
const announce = { heard: () => true, send: (row: MessageRow) => void announced.push(row.content) };
afterEach(() => {
  announced = [];
});

describe('sends that share a commit', () => {
  it('store a client id once per sender, also when the same id comes twice in one turn', async () => {
    const messages = setup();
    // All six calls are made before anything is awaited, so they meet in one turn. Client ids
    // count per sender: u1's first `c1` is stored, the next two find it even though one is bound
    // for u3, and u2's `c1` is a separate message. The two without an id are both stored though
    // their texts match, so four rows remain of six sends.
    const [first, retry, elsewhere, otherSender, noId, noIdAgain] = await Promise.all([
      messages.insertAnnounced(message('u1', 'u2', 'один раз', 'c1'), announce),
      messages.insertAnnounced(message('u1', 'u2', 'один раз', 'c1'), announce),
      messages.insertAnnounced(message('u1', 'u3', 'не туда', 'c1'), announce),
      messages.insertAnnounced(message('u2', 'u1', 'и мой', 'c1'), announce),
      messages.insertAnnounced(message('u1', 'u2', 'без id'), announce),
      messages.insertAnnounced(message('u1', 'u2', 'без id'), announce),
    ]);
    const storedId = first.stored?.id;
    expect(storedId).toBeDefined();
    // The retry and the same id in another chat both find the first; the caller tells them apart.
    expect([retry.earlier?.id, elsewhere.earlier?.id]).toEqual([storedId, storedId]);
    expect([retry.stored, elsewhere.stored]).toEqual([undefined, undefined]);
    expect(otherSender.stored?.sender_id).toBe('u2');
    expect([noId.stored?.content, noIdAgain.stored?.content]).toEqual(['без id', 'без id']);
    const contents = store?.sql('SELECT content FROM messages ORDER BY seq').pluck().all();
    expect(contents).toEqual(['один раз', 'и мой', 'без id', 'без id']);
    expect(messages.findByClientId('u1', 'c1')?.id).toBe(storedId);
    // Only what was stored went out, each once.
    expect(announced).toEqual(['один раз', 'и мой', 'без id', 'без id']);
  });

  it('answer the row as written, the same as reading it back', async () => {
    const messages = setup();
    const { stored } = await messages.insertAnnounced(message('u1', 'u2', 'привет', 'c2'), announce);
    // The row read back carries `client_id` and the answered one does not, so it is split off
    // before the rest is compared.
    const { client_id, ...read } = messages.find(stored?.id ?? '') as unknown as Record<string, unknown>;
    expect(client_id).toBe('c2');
    expect(stored).toEqual(read);
  });
});

describe('seqs', () => {
  // A group's read marker counts what is above it: a seq given again would come as read.
  const newest = () => store?.sql('SELECT max(seq) FROM messages').pluck().get() as number | null;
  it.each([
    ['removed by its sender', (messages: ReturnType<typeof setup>, id: string) => void messages.remove(id)],
    ['gone with its group', () => void store?.sql(`DELETE FROM conversations WHERE id = 'g1'`).run()],
  ] as const)('are not given again after the newest message was %s, nor after a restart', async (_, drop) => {
    const messages = setup();
    store
      ?.sql(`INSERT INTO conversations (id, type, owner_id, created_at) VALUES ('g1', 'group', 'u1', 'now')`)
      .run();
    await messages.insertAnnounced(message('u1', 'u2', 'первое'), announce);
    // Put in a group so that deleting the group takes the message with it, and written by
    // `insert`, which must draw from the same run of seqs as `insertAnnounced`.
    const last = messages.insert({
      ...message('u1', 'u2', 'в группе'),
      recipientId: null,
      conversationId: 'g1',
    });
    drop(messages, last.id);
    // The table's highest seq is now below one already given, so counting on from the table alone
    // would repeat it.
    expect(newest()).toBeLessThan(last.seq);

    const sent = await messages.insertAnnounced(message('u2', 'u1', 'после'), announce);
    const written = messages.insert(message('u1', 'u2', 'и ещё'));
    // With seqs 1 and 2 given and 2 dropped, these two get 3 and 4.
    expect(sent.stored?.seq).toBe(last.seq + 1);
    expect(written.seq).toBe(last.seq + 2);

    // Removing 4 leaves 3 as the highest in the table, yet after the restart the next seq must be
    // 5, so the last one given has to outlive the process.
    messages.remove(written.id);
    store?.close();
    store = openDatabase(path.dirname(store!.file));
    const again = createMessageRecords(store);
    expect(again.insert(message('u1', 'u2', 'после перезапуска')).seq).toBe(last.seq + 3);
  });
});

describe('sends let out before their commit', () => {
  const sendLog = () => `${store!.file}-sends`;

  it.each([
    // Heard: out with its row before SQLite had it, and in the log; answered once committed.
    [true, [0, undefined], 1],
    // Heard by nobody: out after the commit, with no line in the log.
    [false, [1, 'сразу'], 0],
  ] as const)('heard %s: go out at the right moment', async (heard, atSend, lines) => {
    const messages = setup();
    // A second connection sees committed rows only, so its count tells whether the commit has
    // happened at the moment of `send`.
    const other = new Database(store!.file, { readonly: true });
    try {
      const count = () => other.prepare('SELECT count(*) FROM messages').pluck().get();
      let seenAtSend: unknown;
      const { stored } = await messages.insertAnnounced(message('u1', 'u2', 'сразу'), {
        heard: () => heard,
        send: (row) => {
          // Pairs the other connection's count with a lookup through the records themselves: when
          // heard, even the latter finds nothing yet.
          seenAtSend = [count(), messages.find(row.id)?.content];
        },
      });
      expect(seenAtSend).toEqual(atSend);
      // Whichever way the frame went out, the promise resolves only once the row is committed.
      expect([stored?.content, count()]).toEqual(['сразу', 1]);
      expect(fs.readFileSync(sendLog(), 'utf8').split('\n').filter(Boolean)).toHaveLength(lines);
    } finally {
      other.close();
    }
  });

  it('release what the sends of a turn left held once, after all of them', async () => {
    const messages = setup();
    const order: string[] = [];
    const announcement = {
      heard: () => true,
      send: (row: MessageRow) => void order.push(row.content),
      sent: () => void order.push('released'),
    };
    // Both sends are queued in one turn, so `sent` must wait for the second instead of following
    // each.
    await Promise.all([
      messages.insertAnnounced(message('u1', 'u2', 'раз'), announcement),
      messages.insertAnnounced(message('u2', 'u1', 'два'), announcement),
    ]);
    expect(order).toEqual(['раз', 'два', 'released']);
  });

  it('keep a message whose announcing threw, and fail its send after the commit', async () => {
    const messages = setup();
    // Not awaited here, so that the next send joins the same turn and shows that one failing
    // announcement leaves its neighbour alone.
    const failed = messages.insertAnnounced(message('u1', 'u2', 'не разослано'), {
      heard: () => true,
      send: () => {
        throw new Error('socket gone');
      },
    });
    const alongside = messages.insertAnnounced(message('u2', 'u1', 'рядом'), announce);
    await expect(failed).rejects.toThrow('socket gone');
    expect((await alongside).stored?.content).toBe('рядом');
    // The failed send is stored too: its rejection tells of the announcing, not of the write.
    expect(store?.sql('SELECT content FROM messages ORDER BY seq').pluck().all()).toEqual([
      'не разослано',
      'рядом',
    ]);
  });

  /** Another start on the same files: the records read what the send log holds. */
  const restart = () => createMessageRecords(store!);
  // The id holds both seq and content, so two lines with one seq are different messages and the
  // test can tell which was written.
  const logged = (seq: number, content: string) =>
    `${JSON.stringify({
      seq,
      created_at: '2026-01-01T00:00:00.000Z',
      message: directText(`left-${seq}-${content}`, 'u1', 'u2', content, `c-${seq}`),
    })}\n`;
  /** A line as an earlier version wrote it: the row, with its client id and files beside it. */
  const loggedEarlier = (seq: number, content: string) => {
    const message = directText(`left-${seq}-${content}`, 'u1', 'u2', content, `c-${seq}`);
    const row = rowOf(message, seq, '2026-01-01T00:00:00.000Z');
    return `${JSON.stringify({ row, client_id: message.clientId, file_keys: [] })}\n`;
  };

  it.each([
    [
      'a send past the last commit is written, with its seq and client id',
      [logged(3, 'после')],
      [[3, 'после']],
    ],
    [
      'of two lines with one seq the later is written',
      [logged(3, 'раньше'), logged(3, 'позже')],
      [[3, 'позже']],
    ],
    [
      'a line cut short ends what is read',
      [logged(3, 'целая'), logged(4, 'обрыв').slice(0, 40)],
      [[3, 'целая']],
    ],
    [
      'a line an earlier version wrote is written as well, a later line of its seq replacing it',
      [loggedEarlier(3, 'старое'), loggedEarlier(4, 'тоже'), logged(4, 'новое')],
      [
        [3, 'старое'],
        [4, 'новое'],
      ],
    ],
    ['a send at or below the last commit is not written again', [logged(1, 'дубль'), logged(2, 'тоже')], []],
  ] as const)('%s', async (_, lines, expected) => {
    const messages = setup();
    // These two sends take seqs 1 and 2, so logged lines with 3 or 4 lie past the last commit and
    // those with 1 or 2 do not.
    await messages.insertAnnounced(message('u1', 'u2', 'первое'), announce);
    await messages.insertAnnounced(message('u1', 'u2', 'второе'), announce);
    // Replaces the lines the two sends left. The line cut to 40 characters has neither its closing
    // brace nor its newline, as if writing had stopped midway.
    fs.writeFileSync(sendLog(), lines.join(''));
    const again = restart();
    const rows = store
      ?.sql('SELECT seq, content, client_id FROM messages WHERE seq > 2 ORDER BY seq')
      .all() as {
      seq: number;
      content: string;
      client_id: string;
    }[];
    expect(rows.map((r) => [r.seq, r.content])).toEqual(expected);
    // A client that retries after the restart must find its message, so the client id has to come
    // back with the row.
    for (const r of rows) expect(again.findByClientId('u1', r.client_id)?.seq).toBe(r.seq);
    // Written once: the log is emptied, and the next start writes nothing more.
    expect(fs.statSync(sendLog()).size).toBe(0);
    // The query above looks only past seq 2, so this total is what would reveal a logged 1 or 2
    // written a second time.
    expect(store?.sql('SELECT count(*) FROM messages').pluck().get()).toBe(2 + expected.length);
  });

  it('do not bring back a message deleted after its commit', async () => {
    const messages = setup();
    const { stored } = await messages.insertAnnounced(message('u1', 'u2', 'удалю'), announce);
    messages.remove(stored!.id);
    // The line must still be in the log, or the restart would have nothing to bring back and the
    // test would prove nothing.
    expect(fs.statSync(sendLog()).size).toBeGreaterThan(0);
    restart();
    // The table was already empty at the restart, so its highest seq could not show that the
    // logged send had been committed before.
    expect(store?.sql('SELECT count(*) FROM messages').pluck().get()).toBe(0);
  });
});
