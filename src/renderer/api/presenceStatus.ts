/*
 * Holds the labels and colours of presence statuses and the lookups over them. `STATUS_META` is
 * also the list of known statuses: `isPresenceStatus` tests against its keys, and `statusColor`
 * relies on that test.
 */
import { CHOSEN_STATUSES, type ChosenStatus, type PresenceStatus } from '@korvi/protocol';

const GREY = '#80848e';

export const STATUS_META: Readonly<Record<PresenceStatus, { label: string; color: string }>> = {
  online: { label: 'В сети', color: '#3ba55d' },
  away: { label: 'Отошёл', color: '#f0b132' },
  dnd: { label: 'Не беспокоить', color: '#f23f43' },
  invisible: { label: 'Невидимка', color: GREY },
  offline: { label: 'Не в сети', color: GREY },
};

/** The statuses a user can choose, in menu order. */
export const STATUS_ORDER: readonly ChosenStatus[] = CHOSEN_STATUSES;

/** A friend's lower-case status line. "invisible" deliberately has none. */
export const STATUS_TEXT: Readonly<Partial<Record<string, string>>> = {
  online: 'в сети',
  away: 'отошёл',
  dnd: 'не беспокоить',
  offline: 'не в сети',
};

/**
 * Only own keys count, so "toString", which objects inherit, is not taken for a status.
 */
export function isPresenceStatus(value: unknown): value is PresenceStatus {
  return typeof value === 'string' && Object.hasOwn(STATUS_META, value);
}

/**
 * Null and undefined count as offline; an unknown string also gets grey instead of failing.
 */
export function statusColor(status: string | null | undefined): string {
  const key = status ?? 'offline';
  return isPresenceStatus(key) ? STATUS_META[key].color : GREY;
}
