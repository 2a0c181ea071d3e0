import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { startService, type RunningService } from './service';
import { serveUi, type UiServer } from './staticServer';

export type Stack = { service: RunningService; ui: UiServer; browser: Browser };

/**
 * One real service, the built UI served against it and one Chromium, for the scenarios of one
 * file. The returned object is filled in before the first test runs.
 */
export function useStack(): Stack {
  const stack = {} as Stack;
  beforeAll(async () => {
    stack.service = await startService();
    stack.ui = await serveUi(stack.service.url);
    stack.browser = await launchChromium();
  });
  afterAll(async () => {
    await stack.browser?.close();
    await stack.ui?.close();
    await stack.service?.stop();
  });
  return stack;
}
