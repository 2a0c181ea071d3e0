// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installPermissionRule } from './permissionRule';

describe('permission rule', () => {
  it.each([
    ['media', true],
    ['display-capture', true],
    ['notifications', false],
    ['geolocation', false],
    ['clipboard-read', false],
    ['openExternal', false],
    ['fullscreen', false],
  ])('%s → granted: %s', async (permission, granted) => {
    // PermissionSession is not exported, so the handler's type is derived from the parameter of
    // installPermissionRule.
    let handler: Parameters<Parameters<typeof installPermissionRule>[0]['setPermissionRequestHandler']>[0];
    installPermissionRule({ setPermissionRequestHandler: (h) => void (handler = h) });
    // The promise settles with whatever the handler gives its callback; a handler that did not
    // answer would make the test time out.
    const answer = await new Promise<boolean>((resolve) => handler({}, permission, resolve));
    expect(answer).toBe(granted);
  });
});
