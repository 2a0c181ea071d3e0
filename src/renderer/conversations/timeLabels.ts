// Time texts of the message list: Russian locale, 24-hour clock, local time.

// Made on first use: the first formatter of a run loads the locale's data, which takes a while
// and is not needed before a conversation shows its messages.
let formats: { time: Intl.DateTimeFormat; shortDate: Intl.DateTimeFormat } | undefined;
const format = () =>
  (formats ??= {
    time: new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    shortDate: new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: '2-digit' }),
  });

/** Makes the formatters ahead of the first conversation, when the page has nothing else to do. */
export function prepareTimeLabels(): void {
  format();
}

function toDate(value: string | Date): Date {
  return typeof value === 'string' ? new Date(value) : value;
}

export function hhmm(value: string | Date): string {
  return format().time.format(toDate(value));
}

/** Whether two moments fall on different local calendar days. */
export function isNewDay(a: string | Date, b: string | Date): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return x.getFullYear() !== y.getFullYear() || x.getMonth() !== y.getMonth() || x.getDate() !== y.getDate();
}

export function headerStamp(value: string | Date, now: Date = new Date()): string {
  const d = toDate(value);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (!isNewDay(d, now)) return `Сегодня, ${hhmm(d)}`;
  if (!isNewDay(d, yesterday)) return `Вчера, ${hhmm(d)}`;
  return `${format().shortDate.format(d)}, ${hhmm(d)}`;
}

/** A call's length: hours and minutes, or minutes and seconds. */
export function fmtDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(`${h} ч`);
  if (m > 0) parts.push(`${m} мин`);
  if (h === 0 && (sec > 0 || m === 0)) parts.push(`${sec} с`);
  return parts.join(' ');
}
