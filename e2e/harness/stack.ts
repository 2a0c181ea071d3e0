import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './chromium';
import { inCi, mediaServerUnavailable, startMediaServer, type RunningMediaServer } from './mediaServer';
import { startService, type RunningService } from './service';
import { serveUi, type UiServer } from './staticServer';

export type Stack = {
  service: RunningService;
  ui: UiServer;
  browser: Browser;
  /** Present with `useStack({ media: true })`: the LiveKit server the service's call tokens name. */
  media?: RunningMediaServer;
};

export type StackOptions = {
  /**
   * Starts a LiveKit server of the file's own and points the service at it. Where no binary is
   * found, the file's tests are skipped with the reason, except in CI, where they fail.
   */
  media?: boolean;
};

/**
 * One real service, the built UI served against it and one Chromium, for the scenarios of one
 * file. The returned object is filled in before the first test runs.
 */
export function useStack(options: StackOptions = {}): Stack {
  const stack = {} as Stack;
  let skipReason: string | undefined;
  beforeAll(async () => {
    if (options.media) {
      const missing = mediaServerUnavailable();
      if (missing && !inCi()) {
        skipReason = `no media server, skipping: ${missing}`;
        console.warn(skipReason);
        return;
      }
      // In CI a missing binary throws here, so the scenarios fail instead of skipping.
      stack.media = await startMediaServer();
    }
    stack.service = await startService(stack.media ? { media: stack.media } : {});
    stack.ui = await serveUi(stack.service.url);
    stack.browser = await launchChromium();
  });
  beforeEach((context) => {
    if (skipReason) context.skip(skipReason);
  });
  afterAll(async () => {
    await stack.browser?.close();
    await stack.ui?.close();
    await stack.service?.stop();
    await stack.media?.stop();
  });
  return stack;
}
