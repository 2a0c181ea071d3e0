/**
 * Recording formats, best first. Opus in WebM is what Chromium (and so the desktop shell) records
 * and every client plays; Ogg/Opus is the fallback of engines without a WebM recorder.
 */
export const MIME_CANDIDATES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
] as const;

/** The first supported candidate, or undefined to let the recorder use its own default. */
export function pickMimeType(isTypeSupported: ((type: string) => boolean) | undefined): string | undefined {
  if (!isTypeSupported) return undefined;
  return MIME_CANDIDATES.find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}
