/*
 * Tests the collecting of shared media, the choice of the opening tab and the grouping by month.
 * The first half runs on one list of seven messages, ordered oldest first as collectSharedMedia
 * expects, which is collected once and shared by its tests. The month tests build their own small
 * items.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, Message } from '../../api';
import { collectSharedMedia, groupByMonth, initialTab, monthLabel } from './sharedMedia';

const att = (name: string, mime: string, extra: Partial<Attachment> = {}): Attachment => ({
  url: `https://files.test/${name}`,
  name,
  mime,
  key: name,
  size: 10,
  ...extra,
});

function msg(id: string, created_at: string, extra: Partial<Message> = {}): Message {
  return { id, sender_id: 'u', kind: 'text', content: '', created_at, reactions: [], ...extra };
}

describe('collecting shared media', () => {
  // Each message stands for one case: 1 and 4 mix a picture with another file, 2 has two links in
  // its text, 3 and 5 are left out by their kind, and 7 carries its file in the single attachment
  // field.
  const messages = [
    msg('1', '2025-01-10T10:00:00Z', {
      attachments: [att('a.png', 'image/png'), att('doc.pdf', 'application/pdf')],
    }),
    msg('2', '2025-02-01T10:00:00Z', { content: 'see https://example.com/x. and http://b.test/y' }),
    msg('3', '2025-02-02T10:00:00Z', { kind: 'voice', attachments: [att('voice.webm', 'audio/webm')] }),
    msg('4', '2025-02-03T10:00:00Z', {
      attachments: [att('', 'text/plain', { size: null }), att('b.jpg', 'image/jpeg')],
    }),
    msg('5', '2025-02-04T10:00:00Z', { kind: 'system', content: 'https://notice.test' }),
    msg('6', '2025-02-05T10:00:00Z', { attachments: [{ ...att('nourl.png', 'image/png'), url: '' }] }),
    msg('7', '2025-02-06T10:00:00Z', { attachment: att('old.gif', 'image/gif') }),
  ];
  const shared = collectSharedMedia(messages);

  // Messages are walked from the end, so pictures come from 7, 4 and 1. The null size in message 4
  // is listed as 0.
  it('lists images and files newest first, skipping voice, notices and files without an address', () => {
    expect(shared.media.map((i) => i.name)).toEqual(['old.gif', 'b.jpg', 'a.png']);
    expect(shared.files.map((i) => [i.name, i.size, i.messageId])).toEqual([
      ['файл', 0, '4'],
      ['doc.pdf', 10, '1'],
    ]);
  });

  // Both links share a message, so they keep the order of the text.
  it('keeps the trailing full stop of an address', () => {
    expect(shared.links).toEqual([
      { url: 'https://example.com/x.', date: '2025-02-01T10:00:00Z', messageId: '2' },
      { url: 'http://b.test/y', date: '2025-02-01T10:00:00Z', messageId: '2' },
    ]);
  });

  it('opens on files when there are files but no images, on links otherwise', () => {
    expect(initialTab(shared)).toBe('media');
    // Replacing the attachments of message 1 with a lone PDF leaves no pictures.
    expect(
      initialTab(
        collectSharedMedia(
          [messages[0]!].map((m) => ({ ...m, attachments: [att('d.pdf', 'application/pdf')] })),
        ),
      ),
    ).toBe('files');
    expect(initialTab(collectSharedMedia([]))).toBe('links');
  });
});

describe('month sections', () => {
  it('labels a month in Russian with its year, capitalised', () => {
    // These dates carry no zone and are read as local time, so the month is the same wherever the
    // test runs. The pattern leaves the ending after the year open.
    expect(monthLabel('2025-03-15T12:00:00')).toMatch(/^Март 2025/);
    expect(monthLabel('2025-03-01T12:00:00')).toBe(monthLabel('2025-03-31T12:00:00'));
    expect(monthLabel('2025-03-15T12:00:00')).not.toBe(monthLabel('2024-03-15T12:00:00'));
  });

  it('groups in the order months are first met and keeps the items in order', () => {
    // Item 4 returns to March after January and must join the first section, not open a third.
    const items = [
      { date: '2025-03-20T12:00:00', n: 1 },
      { date: '2025-03-02T12:00:00', n: 2 },
      { date: '2025-01-05T12:00:00', n: 3 },
      { date: '2025-03-01T12:00:00', n: 4 },
    ];
    const sections = groupByMonth(items);
    expect(sections.map((s) => s.items.map((i) => i.n))).toEqual([[1, 2, 4], [3]]);
    expect(sections[1]!.label).toMatch(/^Январь 2025/);
  });
});
