// The bundled colour emoji font. Its stylesheet is fetched the first time an emoji is shown, and
// then, being split by unicode range, only the blocks that text actually uses are downloaded.
// Chromium draws colour glyphs from COLRv1 tables only (not OpenType-SVG), so this is the COLRv1
// build of the font.

const PICTOGRAPH = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

let requested = false;

/** Whether the text holds an emoji the bundled font draws. */
export function hasEmoji(text: string): boolean {
  return PICTOGRAPH.test(text);
}

/** Loads the emoji font's stylesheet once; later calls do nothing. */
export function ensureEmojiFont(): void {
  if (requested || typeof document === 'undefined') return;
  requested = true;
  import('@infolektuell/noto-color-emoji/index.css').catch(() => {
    // offline build without the chunk: the system's emoji, if any, stay in use
    requested = false;
  });
}
