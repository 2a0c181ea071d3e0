import { cutToLimit } from './limitDraft';
import { fmtDuration } from './timeLabels';

export type CallLogText = { missed: boolean; lead: string; strong: string; tail: string };

/** The words of a call-log line; `strong` is the part drawn in a heavier weight. */
export function callLogText(content: string, own: boolean, authorName: string): CallLogText {
  if (content === 'missed') {
    return own
      ? { missed: true, lead: 'Вы звонили · ', strong: 'нет ответа', tail: '' }
      : { missed: true, lead: 'Пропущенный звонок от ', strong: authorName, tail: '' };
  }
  const seconds = /^\d+$/.test(content.trim()) ? Number.parseInt(content, 10) : 0;
  return {
    missed: false,
    lead: 'Звонок от ',
    strong: own ? 'вас' : authorName,
    tail: ` · длился ${fmtDuration(seconds)}`,
  };
}

export const QUOTE_MAX = 70;

/** A quoted message on one line: long ones are cut and end with an ellipsis. */
export function quoteLine(content: string): string {
  return content.length > QUOTE_MAX ? `${cutToLimit(content, QUOTE_MAX).trimEnd()}…` : content;
}
