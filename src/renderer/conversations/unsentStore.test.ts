/*
 * Checks the per-user store of unconfirmed sends against local storage, playing a restart by
 * making another store over the same storage. The store holds no list between calls: list, put and
 * remove each read and parse the saved text anew. That is why a test can write raw text under the
 * key and see at once how it is read. Storage is shared between the tests, so it is emptied before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearUnsent, unsentStore } from './unsentStore';

const FILE = { url: 'https://f.io/a.png', name: 'a.png', mime: 'image/png', size: 3, key: 'k1' };
/**
 * Must equal the key the store builds for alice. With a different one the raw texts below would
 * not be read, and the null check would pass without proving anything.
 */
const KEY = 'korvi.u.alice.unsentSends';

beforeEach(() => localStorage.clear());

describe('unconfirmed sends kept on the device', () => {
  it('gives each conversation its own sends, oldest first, replacing one put again in place', () => {
    const store = unsentStore('alice');
    store.put('bob', { id: 'c1', content: 'один' });
    store.put('g1', { id: 'c2', content: 'в группу', attachments: [FILE] });
    store.put('bob', { id: 'c3', content: 'два', replyToId: 'm9' });
    // c1 was put first, so its new text takes the first place again instead of going behind c3.
    store.put('bob', { id: 'c1', content: 'один, исправлено' });

    // a new store over the same storage is what the next start of the client sees
    const later = unsentStore('alice');
    expect(later.list('bob')).toEqual([
      { id: 'c1', content: 'один, исправлено' },
      { id: 'c3', content: 'два', replyToId: 'm9' },
    ]);
    expect(later.list('g1')).toEqual([{ id: 'c2', content: 'в группу', attachments: [FILE] }]);

    later.remove('bob', 'c1');
    later.remove('g1', 'c3'); // another conversation's id: nothing goes
    expect(unsentStore('alice').list('bob')).toEqual([{ id: 'c3', content: 'два', replyToId: 'm9' }]);
    later.remove('bob', 'c3');
    later.remove('g1', 'c2');
    // Removing the last send deletes the key itself instead of saving an empty list, hence null
    // and not '[]'.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("never shows another user's sends, and a sign-out clears only the one who left", () => {
    unsentStore('alice').put('bob', { id: 'a1', content: 'от Алисы' });
    unsentStore('carol').put('bob', { id: 'c1', content: 'от Кэрол' });
    expect(
      unsentStore('carol')
        .list('bob')
        .map((e) => e.id),
    ).toEqual(['c1']);
    expect(unsentStore('dave').list('bob')).toEqual([]);

    // Each user has a key of their own, so dropping alice's cannot touch carol's sends.
    clearUnsent('alice');
    expect(unsentStore('alice').list('bob')).toEqual([]);
    expect(
      unsentStore('carol')
        .list('bob')
        .map((e) => e.id),
    ).toEqual(['c1']);
  });

  const good = { conversation: 'bob', id: 'ok', content: 'цел' };
  // The rows stop at different guards: the first fails to parse, the object and null parse but are
  // no arrays, and the numbers form an array whose items are dropped one by one.
  it.each([
    ['text that is no JSON', '{"conversation":'],
    ['JSON that is no list', JSON.stringify({ entries: [good] })],
    ['a list of numbers', '[1,2,3]'],
    ['null', 'null'],
  ])('reads %s as no sends and takes new ones after it', (_name, raw) => {
    localStorage.setItem(KEY, raw);
    const store = unsentStore('alice');
    expect(store.list('bob')).toEqual([]);
    store.put('bob', { id: 'n1', content: 'новое' });
    expect(unsentStore('alice').list('bob')).toEqual([{ id: 'n1', content: 'новое' }]);
  });

  // A bad file drops its whole send, not just the file. The last row is sound in itself and goes
  // only because its id is taken: the first record with an id wins.
  it.each([
    ['no conversation', { id: 'x', content: 'a' }],
    ['an empty id', { conversation: 'bob', id: '', content: 'a' }],
    ['an id longer than the service keeps', { conversation: 'bob', id: 'x'.repeat(65), content: 'a' }],
    ['a content that is no text', { conversation: 'bob', id: 'x', content: 5 }],
    ['a reply id that is no text', { conversation: 'bob', id: 'x', content: 'a', replyToId: 7 }],
    ['nothing to send', { conversation: 'bob', id: 'x', content: '  ' }],
    ['files that are no list', { conversation: 'bob', id: 'x', content: 'a', attachments: 'k1' }],
    [
      'a file without key',
      { conversation: 'bob', id: 'x', content: '', attachments: [{ url: 'u', name: 'n' }] },
    ],
    ['the same id again', { ...good, content: 'второй раз' }],
  ])('drops a stored send with %s and keeps the sound ones', (_name, bad) => {
    // The bad record stands between two sound ones, which shows that reading goes on past it and
    // keeps the order.
    localStorage.setItem(KEY, JSON.stringify([good, bad, { ...good, id: 'ok2' }]));
    expect(unsentStore('alice').list('bob')).toEqual([
      { id: 'ok', content: 'цел' },
      { id: 'ok2', content: 'цел' },
    ]);
  });

  it('keeps working over a storage that refuses every read and write', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    // In put the failed read counts as an empty list and the failed write is swallowed, so the
    // call returns normally but nothing is stored and the list stays empty.
    const store = unsentStore('alice', refusing);
    expect(() => store.put('bob', { id: 'c1', content: 'a' })).not.toThrow();
    expect(store.list('bob')).toEqual([]);
    expect(() => clearUnsent('alice', refusing)).not.toThrow();
  });
});
