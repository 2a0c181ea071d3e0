/*
 * Checks the image menu's helpers through injected fetch and clipboard functions. Name and
 * position are compared as plain results, while copy and save run their whole path and are judged
 * by what reaches the fake clipboard or an anchor's click. Failures must resolve quietly and leave
 * no such trace.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyImage, menuPosition, saveImage, suggestedName } from './imageActions';

describe('image actions', () => {
  it.each([
    ['https://f.test/a/photo.png?x=1', 'photo.png'],
    ['https://f.test/a/', 'image'],
    ['https://f.test/a/%D1%84%D0%BE%D1%82%D0%BE.jpg', 'фото.jpg'],
    ['https://f.test/a/..%2F..%2Fevil.png', '.._.._evil.png'],
  ])('suggests a save name for %s', (url, name) => expect(suggestedName(url)).toBe(name));

  it('keeps the menu inside the window', () => {
    expect(menuPosition(100, 100, 1280, 800)).toEqual({ left: 100, top: 100 });
    // Near the corner both limits apply: 1280 - 210 = 1070 and 800 - 180 = 620.
    expect(menuPosition(1230, 790, 1280, 800)).toEqual({ left: 1070, top: 620 });
  });

  it('copies the fetched picture as a data address and stays quiet on failure', async () => {
    const writeImage = vi.fn(async () => true);
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    await copyImage('https://f.test/p.png', { fetch: async () => new Response(png), writeImage });
    expect(writeImage).toHaveBeenCalledWith('data:image/png;base64,iVBORw==');

    // Drops the successful call above, so the final check covers the three refused addresses
    // alone.
    writeImage.mockClear();
    await copyImage('https://f.test/gone.png', {
      fetch: async () => new Response('', { status: 404 }),
      writeImage,
    });
    await copyImage('https://f.test/down.png', {
      fetch: () => Promise.reject(new Error('offline')),
      writeImage,
    });
    await copyImage('javascript:alert(1)', { fetch: async () => new Response(png), writeImage });
    expect(writeImage).not.toHaveBeenCalled();
  });

  it('offers a download under the suggested name', async () => {
    const clicks: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor and its download name
    // can be read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    await saveImage('https://f.test/dir/photo.png?sig=1', {
      fetch: async () => new Response(new Blob(['x'])),
    });
    expect(clicks).toEqual(['photo.png']);
    // A 500 answer returns before any anchor is made, so the list keeps its single entry.
    await saveImage('https://f.test/dir/x.png', { fetch: async () => new Response('', { status: 500 }) });
    expect(clicks).toEqual(['photo.png']);
    click.mockRestore();
  });
});
