/*
 * Gathers the services that request handling needs into one type, and builds the public URLs of
 * stored files from it.
 */
import type { AccessTokens } from './auth/accessTokens';
import type { AttemptLimiter } from './auth/attemptLimiter';
import type { EmailTokens } from './auth/emailTokens';
import type { RefreshTokens } from './auth/refreshTokens';
import type { Store } from './db/openDatabase';
import type { FileStore } from './files/fileStore';
import type { Mailer } from './mail/createMailer';
import type { Hub } from './realtime/hub';
import type { Relations } from './records/relations';
import type { Settings } from './settings';

/** Everything the routes share, built once per server. */
export interface Context {
  settings: Settings;
  store: Store;
  files: FileStore;
  mailer: Mailer;
  access: AccessTokens;
  refresh: RefreshTokens;
  emailTokens: EmailTokens;
  /**
   * A limiter keeps its counts in its own memory, so requests must share the same instances for
   * the limits to add up.
   */
  limits: {
    loginByEmail: AttemptLimiter;
    loginByClient: AttemptLimiter;
    codeAttempts: AttemptLimiter;
  };
  relations: Relations;
  hub: Hub;
  /** The base of links and file URLs, without a trailing slash. */
  publicUrl: () => string;
  printLine: (line: string) => void;
}

/**
 * The key goes into the path as it stands, with no encoding.
 */
export const storedFileUrl = (ctx: Context, key: string): string => `${ctx.publicUrl()}/files/${key}`;

/**
 * An empty key gives null just as a missing one does, so no URL ends in a bare `/files/`.
 */
export const fileUrl = (ctx: Context, key: string | null | undefined): string | null =>
  key ? storedFileUrl(ctx, key) : null;
