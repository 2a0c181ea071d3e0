/*
 * Checks the Russian time texts of the message list: call lengths, clock times, day headings and
 * the split between days. Dates are built from local parts because the functions compare and
 * format in local time.
 */
import { describe, expect, it } from 'vitest';
import { fmtDuration, headerStamp, hhmm, isNewDay } from './timeLabels';

describe('fmtDuration', () => {
  // Seconds appear only below an hour, so 3661 loses its last second. Fractions are floored, and
  // negative or NaN lengths count as 0.
  it.each([
    [0, '0 с'],
    [59, '59 с'],
    [60, '1 мин'],
    [61, '1 мин 1 с'],
    [3600, '1 ч'],
    [3661, '1 ч 1 мин'],
    [7325, '2 ч 2 мин'],
    [59.9, '59 с'],
    [-5, '0 с'],
    [Number.NaN, '0 с'],
  ])('%d s → %s', (s, text) => {
    expect(fmtDuration(s)).toBe(text);
  });
});

describe('hhmm', () => {
  it('uses two-digit hours on a 24-hour clock', () => {
    expect(hhmm(new Date(2025, 1, 3, 9, 5))).toBe('09:05');
    expect(hhmm(new Date(2025, 1, 3, 0, 0))).toBe('00:00');
    expect(hhmm(new Date(2025, 1, 3, 23, 59))).toBe('23:59');
  });
});

describe('headerStamp', () => {
  // At 00:30, 23:59 of the evening before is only 31 minutes ago yet reads as yesterday: calendar
  // days decide, not elapsed hours.
  const now = new Date(2025, 1, 3, 0, 30);
  it.each([
    ['today, just after midnight', new Date(2025, 1, 3, 0, 1), 'Сегодня, 00:01'],
    ['yesterday, late evening', new Date(2025, 1, 2, 23, 59), 'Вчера, 23:59'],
    ['yesterday, early morning', new Date(2025, 1, 2, 0, 0), 'Вчера, 00:00'],
    ['two days ago', new Date(2025, 1, 1, 14, 7), '01.02.25, 14:07'],
    ['last year', new Date(2024, 11, 31, 8, 0), '31.12.24, 08:00'],
  ])('%s', (_name, d, text) => {
    expect(headerStamp(d, now)).toBe(text);
  });

  it('knows yesterday across a month boundary', () => {
    expect(headerStamp(new Date(2025, 1, 28, 10, 0), new Date(2025, 2, 1, 9, 0))).toBe('Вчера, 10:00');
  });
});

describe('isNewDay', () => {
  it('splits at local midnight only', () => {
    expect(isNewDay(new Date(2025, 1, 3, 23, 59), new Date(2025, 1, 4, 0, 1))).toBe(true);
    expect(isNewDay(new Date(2025, 1, 3, 0, 0), new Date(2025, 1, 3, 23, 59))).toBe(false);
  });
});
