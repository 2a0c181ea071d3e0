// Values the shell hands to the preload on the renderer's command line: a sandboxed preload has
// no other synchronous way to learn them before the page starts.

const API_BASE_PREFIX = '--korvi-api-base=';
const PORTAL_PREFIX = '--korvi-portal=';

export type ShellArguments = { apiBaseUrl: string; portal: boolean };

export function toShellArguments({ apiBaseUrl, portal }: ShellArguments): string[] {
  return [API_BASE_PREFIX + apiBaseUrl, PORTAL_PREFIX + (portal ? '1' : '0')];
}

export function readShellArguments(argv: readonly string[]): Partial<ShellArguments> {
  const result: Partial<ShellArguments> = {};
  for (const arg of argv) {
    if (arg.startsWith(API_BASE_PREFIX)) result.apiBaseUrl = arg.slice(API_BASE_PREFIX.length);
    else if (arg.startsWith(PORTAL_PREFIX)) result.portal = arg.slice(PORTAL_PREFIX.length) === '1';
  }
  return result;
}
