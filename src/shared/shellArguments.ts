// Values the shell hands to the preload on the renderer's command line: a sandboxed preload has
// no other synchronous way to learn them before the page starts.

const API_BASE_PREFIX = '--korvi-api-base=';
const PORTAL_PREFIX = '--korvi-portal=';
const STORED_SESSION_PREFIX = '--korvi-stored-session=';

/** `storedSession`: whether a sign-in was stored when the window was made. */
export type ShellArguments = { apiBaseUrl: string; portal: boolean; storedSession: boolean };

export function toShellArguments({ apiBaseUrl, portal, storedSession }: ShellArguments): string[] {
  return [
    API_BASE_PREFIX + apiBaseUrl,
    PORTAL_PREFIX + (portal ? '1' : '0'),
    STORED_SESSION_PREFIX + (storedSession ? '1' : '0'),
  ];
}

export function readShellArguments(argv: readonly string[]): Partial<ShellArguments> {
  const result: Partial<ShellArguments> = {};
  for (const arg of argv) {
    if (arg.startsWith(API_BASE_PREFIX)) result.apiBaseUrl = arg.slice(API_BASE_PREFIX.length);
    else if (arg.startsWith(PORTAL_PREFIX)) result.portal = arg.slice(PORTAL_PREFIX.length) === '1';
    else if (arg.startsWith(STORED_SESSION_PREFIX))
      result.storedSession = arg.slice(STORED_SESSION_PREFIX.length) === '1';
  }
  return result;
}
