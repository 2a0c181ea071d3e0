/*
 * Checks how added files become upload items and which files are taken from a paste. The hook runs
 * alone against a fake service, and each test that uploads chooses the answer: a promise it holds
 * open or a 500 error. Files are added and removed inside act, and items, count and flags are then
 * read from the hook's latest result.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attachment } from '../api';
import { deferred } from '../api/testing';
import { fakeService } from './fakeService';
import { MAX_ATTACHMENTS, pastedImages, useAttachments } from './useAttachments';

const file = (name: string, type = 'application/pdf') => new File(['x'], name, { type });

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  // The stubbed address carries the file's name, so a test can tell which preview was made and
  // which was released.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

describe('useAttachments', () => {
  it('keeps the first 10 of 12 files, uploads them in parallel and is then full', async () => {
    // Never settled in this test, so the uploads stay open. Ten requests sent while none has been
    // answered show that they do not wait for one another.
    const pending = deferred<Attachment>();
    service.on('POST', '/api/v1/messages/attachment', () => pending.promise);
    const { result } = renderHook(() => useAttachments('tok'));
    act(() => result.current.add(Array.from({ length: 12 }, (_, i) => file(`f${i}.pdf`))));
    expect(result.current.items.map((i) => i.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `f${i}.pdf`),
    );
    expect(service.sent('POST', '/api/v1/messages/attachment')).toHaveLength(MAX_ATTACHMENTS);
    expect(result.current.full).toBe(true);
    expect(result.current.uploading).toBe(true);
  });

  it('counts failed items towards the limit until they are removed', async () => {
    service.on('POST', '/api/v1/messages/attachment', () => new Response('{}', { status: 500 }));
    const { result } = renderHook(() => useAttachments('tok'));
    act(() => result.current.add(Array.from({ length: 10 }, (_, i) => file(`f${i}.pdf`))));
    await waitFor(() => expect(result.current.items.every((i) => i.error)).toBe(true));
    // Ten failed items still fill the list, so this file is turned away and the count stays at 10.
    act(() => result.current.add([file('more.pdf')]));
    expect(result.current.count).toBe(10);
    act(() => result.current.remove(result.current.items[0]!.id));
    // Removal and add each get their own act, so this add comes from a render that already has
    // nine items and a free place.
    act(() => result.current.add([file('more.pdf')]));
    expect(result.current.items.at(-1)?.name).toBe('more.pdf');
  });

  it('ignores the result of an upload whose chip was removed', async () => {
    const pending = deferred<Attachment>();
    service.on('POST', '/api/v1/messages/attachment', () => pending.promise);
    const { result } = renderHook(() => useAttachments('tok'));
    act(() => result.current.add([file('a.png', 'image/png')]));
    const item = result.current.items[0]!;
    expect(item).toMatchObject({ isImage: true, preview: 'blob:a.png', uploading: true });
    act(() => result.current.remove(item.id));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a.png');
    // The answer arrives after the item is gone. The async act lets the promise's handlers run
    // first, so an item they brought back would show in the checks below.
    await act(async () => pending.resolve({ url: 'https://f.io/a.png', name: 'a.png', key: 'k' }));
    expect(result.current.items).toEqual([]);
    expect(result.current.attachments).toEqual([]);
  });

  it('adds nothing without a token', () => {
    const { result } = renderHook(() => useAttachments(undefined));
    act(() => result.current.add([file('a.pdf')]));
    expect(result.current.count).toBe(0);
    // Checking the count alone would miss an upload sent without an item to show for it.
    expect(service.requests).toEqual([]);
  });
});

describe('pastedImages', () => {
  // Imitates a paste event with a plain array of items, each having just a type and getAsFile,
  // hence the cast.
  const clip = (items: { type: string; file: File | null }[]) => ({
    clipboardData: {
      items: items.map((i) => ({ type: i.type, getAsFile: () => i.file })),
    } as unknown as DataTransfer,
  });

  // An item needs both an image type and a file. One whose getAsFile gives null is left out, and a
  // pdf is skipped without losing the image beside it.
  it.each([
    ['a screenshot', [{ type: 'image/png', file: file('s.png', 'image/png') }], ['s.png']],
    ['text only', [{ type: 'text/plain', file: null }], []],
    ['an image item without a file', [{ type: 'image/png', file: null }], []],
    [
      'a pdf next to an image',
      [
        { type: 'application/pdf', file: file('d.pdf') },
        { type: 'image/jpeg', file: file('p.jpg', 'image/jpeg') },
      ],
      ['p.jpg'],
    ],
  ])('%s', (_name, items, names) => {
    expect(pastedImages(clip(items)).map((f) => f.name)).toEqual(names);
  });
});
