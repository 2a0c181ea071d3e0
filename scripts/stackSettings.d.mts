// Types of stackSettings.mjs for the TypeScript tests.
export type StackSettings = {
  servicePort: number;
  apiBaseUrl: string;
  uiPort: number;
  dataDir: string;
  /**
   * `local` is true when LIVEKIT_URL is unset. The two ports are filled in either way, but
   * describe the server in use only when it is local.
   */
  media: { url: string; local: boolean; port: number; udpPort: number };
  mediaUrls: string[];
};
type Env = Readonly<Record<string, string | undefined>>;
export function defaultDataDir(platform?: NodeJS.Platform, env?: Env): string;
export function stackSettings(env?: Env, platform?: NodeJS.Platform): StackSettings;
export function uiConfigScript(settings: { apiBaseUrl: string }): string;
