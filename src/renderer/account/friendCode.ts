// Invitation codes as the add-friend dialog shows and takes them.

export const CODE_FIELD_MAX = 7;

/** Upper-cases, keeps only A–Z, 0–9 and "-", and cuts to the field's length. */
export function filterCode(input: string): string {
  return input
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, '')
    .slice(0, CODE_FIELD_MAX);
}

/** Complete once it holds at least six characters besides its first hyphen. */
export function isCodeComplete(code: string): boolean {
  return code.replace('-', '').length >= 6;
}

/** The own code as shown and copied: the first three characters, "-", the rest. */
export function formatCode(code: string): string {
  return `${code.slice(0, 3)}-${code.slice(3)}`;
}
