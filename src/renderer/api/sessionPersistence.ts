/**
 * What the session file must hold for the current refresh token. Nothing is written while the
 * restore runs, so a start-up never deletes the token it is about to use.
 */
export function sessionFileAction(
  restoring: boolean,
  refreshToken: string | undefined,
): 'save' | 'clear' | 'none' {
  if (restoring) return 'none';
  return refreshToken ? 'save' : 'clear';
}
