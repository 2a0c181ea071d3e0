import { isWellFormed } from './wellFormed';

// A reaction is one or more emoji and nothing else. Pictographic code points include those not
// yet assigned, so emoji newer than this runtime's tables are still taken.
const EMOJI_PARTS = /^[\p{Extended_Pictographic}\p{Emoji_Component}\p{Emoji}]+$/u;
// Digits, "#" and "*" are emoji components; alone they are text. A keycap (U+20E3) makes them emoji.
const PICTURE = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20e3]/u;

export function isEmoji(text: string): boolean {
  return isWellFormed(text) && EMOJI_PARTS.test(text) && PICTURE.test(text);
}
