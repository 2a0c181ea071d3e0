// Clipboard writes for the UI. An image that does not decode leaves the clipboard untouched.

type DecodedImage = { isEmpty(): boolean; toPNG(): Buffer };

type ClipboardDeps = {
  writeText(text: string): Promise<void>;
  writePng(png: Buffer): Promise<void>;
  decodeImage(dataUrl: string): DecodedImage;
};

export function createClipboardService({ writeText, writePng, decodeImage }: ClipboardDeps) {
  return {
    writeText(text: string): void {
      writeText(text).catch(() => undefined);
    },
    async writeImage(dataUrl: string): Promise<boolean> {
      try {
        const image = decodeImage(dataUrl);
        if (image.isEmpty()) return false;
        await writePng(image.toPNG());
        return true;
      } catch {
        return false;
      }
    },
  };
}
