// When the account tab's buttons may send. Pure, so the limits are tested without a screen.
import { EMAIL_MAX_LENGTH, PASSWORD_MIN_LENGTH, USERNAME_MAX_LENGTH } from '@korvi/protocol';

export const NAME_MAX = USERNAME_MAX_LENGTH;
export const EMAIL_FIELD_MAX = EMAIL_MAX_LENGTH;
export const NEW_PASSWORD_MIN = PASSWORD_MIN_LENGTH;

/** A run of non-blanks, "@", non-blanks, "." and non-blanks, somewhere in the text. */
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

export function shownName(username: string | null | undefined): string {
  return username || '—';
}

export function shownEmail(email: string | null | undefined): string {
  return email || '—';
}

export function initialOf(username: string | null | undefined): string {
  return username?.[0]?.toUpperCase() ?? '?';
}

/** The name field accepts at most 32 code units; longer pasted text is cut. */
export function limitName(text: string): string {
  return text.slice(0, NAME_MAX);
}

export function nameChanged(text: string, current: string | null | undefined): boolean {
  const trimmed = text.trim();
  return trimmed.length >= 1 && trimmed !== (current ?? '');
}

export function emailReady(address: string, current: string | null | undefined, password: string): boolean {
  const trimmed = address.trim();
  return EMAIL_SHAPE.test(trimmed) && trimmed !== (current ?? '') && password.length > 0;
}

export function passwordReady(current: string, next: string): boolean {
  return current.length >= 1 && next.length >= NEW_PASSWORD_MIN;
}
