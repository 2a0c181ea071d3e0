// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createClipboardService } from './clipboardService';

/**
 * The decoder is what each test varies; both writes succeed unless a test queues a rejection on
 * the mock.
 */
function setup(decode: (url: string) => { isEmpty(): boolean; toPNG(): Buffer }) {
  const writePng = vi.fn(async (_png: Buffer) => undefined);
  const writeText = vi.fn(async (_text: string) => undefined);
  return {
    service: createClipboardService({ writeText, writePng, decodeImage: decode }),
    writePng,
    writeText,
  };
}

/**
 * The service hands these bytes on without reading them, so they need not form a complete image.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('clipboard', () => {
  it('puts a decodable image on the clipboard and answers true', async () => {
    const { service, writePng } = setup(() => ({ isEmpty: () => false, toPNG: () => png }));
    expect(await service.writeImage('data:image/png;base64,AAAA')).toBe(true);
    expect(writePng).toHaveBeenCalledWith(png);
  });

  // Both cases end before writePng: the first at the isEmpty check, the second in the catch block.
  // The data URL passed below plays no part, because the injected decoders ignore their argument.
  it.each([
    ['an empty image', () => ({ isEmpty: () => true, toPNG: () => Buffer.alloc(0) })],
    [
      'a decoder that throws',
      () => {
        throw new Error('bad data URL');
      },
    ],
  ])('answers false and leaves the clipboard alone for %s', async (_case, decode) => {
    const { service, writePng } = setup(decode);
    expect(await service.writeImage('data:text/plain,not an image')).toBe(false);
    expect(writePng).not.toHaveBeenCalled();
  });

  it('answers false when the clipboard refuses the write', async () => {
    const { service, writePng } = setup(() => ({ isEmpty: () => false, toPNG: () => png }));
    // Decoding succeeds here, so the false can only come from the awaited write. Without that
    // await the service would answer true and leave the rejection unhandled.
    writePng.mockRejectedValueOnce(new Error('clipboard busy'));
    expect(await service.writeImage('data:image/png;base64,AAAA')).toBe(false);
  });

  it('swallows a failed text write', async () => {
    const { service, writeText } = setup(() => ({ isEmpty: () => true, toPNG: () => png }));
    writeText.mockRejectedValueOnce(new Error('clipboard busy'));
    // The call returns before the rejection arrives, so not.toThrow covers the synchronous part
    // only. A rejection the service failed to catch would surface as an unhandled error, which
    // Vitest reports as a failure of the run.
    expect(() => service.writeText('код')).not.toThrow();
    expect(writeText).toHaveBeenCalledWith('код');
  });
});
