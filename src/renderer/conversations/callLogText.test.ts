/*
 * Pins down the exact words of call-log lines and the cutting of reply quotes.
 */
import { describe, expect, it } from 'vitest';
import { callLogText, quoteLine } from './callLogText';

describe('callLogText', () => {
  // 61 s is 1 × 60 + 1, and 3725 s is 3600 + 2 × 60 + 5, where the last 5 s are not shown.
  it.each([
    ['own missed call', 'missed', true, 'Вы звонили · нет ответа', true],
    ["the other side's missed call", 'missed', false, 'Пропущенный звонок от Боб', true],
    ['a call of 0 s', '0', false, 'Звонок от Боб · длился 0 с', false],
    ['own call of 61 s', '61', true, 'Звонок от вас · длился 1 мин 1 с', false],
    ['unreadable content counts as 0', 'abc', false, 'Звонок от Боб · длился 0 с', false],
    ['an hour', '3725', false, 'Звонок от Боб · длился 1 ч 2 мин', false],
  ])('%s', (_name, content, own, text, missed) => {
    const t = callLogText(content, own, 'Боб');
    expect(t.lead + t.strong + t.tail).toBe(text);
    expect(t.missed).toBe(missed);
  });
});

describe('quoteLine', () => {
  // After 68 letters the cut at 70 leaves two spaces, which are trimmed. The emoji takes two
  // UTF-16 units, the 70th and 71st after 69 letters, so it goes as a whole and 69 letters stay.
  it.each([
    ['exactly 70 characters stay whole', 'a'.repeat(70), 'a'.repeat(70)],
    ['71 characters are cut to 70 plus an ellipsis', 'a'.repeat(71), `${'a'.repeat(70)}…`],
    ['white space before the cut is dropped', `${'a'.repeat(68)}   tail`, `${'a'.repeat(68)}…`],
    ['an emoji across the cut is not split', `${'a'.repeat(69)}😀b`, `${'a'.repeat(69)}…`],
  ])('%s', (_name, content, shown) => {
    expect(quoteLine(content)).toBe(shown);
  });
});
