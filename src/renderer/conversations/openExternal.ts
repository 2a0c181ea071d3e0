// Addresses from messages open only in the system browser and only for http and https. Inside
// the shell a new-window request is handed to the default browser by the shell's own rule;
// in a plain browser it becomes a new tab. The app's page itself never navigates.

// Embedding, override and isolate controls can make an address read differently from where it
// leads; they are never shown inside a link.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The normalised address when it is a web address, otherwise undefined. */
export function toWebHref(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

export function openExternal(address: string): void {
  const href = toWebHref(address);
  if (href) window.open(href, '_blank', 'noopener,noreferrer');
}
