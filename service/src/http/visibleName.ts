// Names other people read (group names) must show what they say: no control, format or
// direction characters that hide text or turn it around, and at least one visible character.

// Cc: control (NUL, escapes); Cf: format (zero-width, bidi overrides and isolates); Zl/Zp: line
// and paragraph separators; Cs: a lone surrogate, which a string with the u flag sees as one.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

/** The name as stored (NFC, trimmed), or undefined when it must be refused. */
export function visibleName(raw: string, maxLength: number): string | undefined {
  const name = raw.normalize('NFC').trim();
  if (name === '' || name.length > maxLength || HIDDEN.test(name)) return undefined;
  return name;
}
