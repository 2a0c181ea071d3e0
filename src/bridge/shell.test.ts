/*
 * Checks the accessor with `window.korvi` absent, partly filled and throwing. The accessor looks
 * the global up on each use, so a test can set it long after the import and even swap it halfway.
 * In each state a call must still leave its caller something usable: a fallback value, nothing, or
 * an unsubscribe function that can be called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shell } from './shell';

/**
 * The cast through `unknown` lets a test put in any value, including shells with members missing.
 */
const setKorvi = (value: unknown) => ((window as unknown as { korvi?: unknown }).korvi = value);

// Without this, a shell set by one test would still be there for the next.
afterEach(() => {
  delete (window as unknown as { korvi?: unknown }).korvi;
});

describe('shell accessor', () => {
  it('without window.korvi: commands do nothing, requests give no result, subscriptions a no-op', async () => {
    expect(shell.present).toBe(false);
    expect(shell.platform).toBeUndefined();
    expect(shell.screen.portal).toBe(false);
    expect(shell.update.present).toBe(false);
    expect(() => {
      shell.minimize();
      shell.setBadge(3, '');
      shell.setCallState('inCall');
      shell.ready();
    }).not.toThrow();
    // The fallback fits the request: false for saving or writing an image, an empty list for the
    // sources, undefined where there is no value to give.
    expect(await shell.writeImage('data:image/png;base64,')).toBe(false);
    expect(await shell.version()).toBeUndefined();
    expect(await shell.session.save('t')).toBe(false);
    expect(await shell.session.load()).toBeUndefined();
    expect(await shell.screen.getSources()).toEqual([]);
    expect(await shell.update.check()).toBeUndefined();
    const unsubscribe = shell.onIdleChanged(() => undefined);
    expect(() => unsubscribe()).not.toThrow();
  });

  it('with a partial shell: present services are forwarded, missing ones are no-ops', async () => {
    const setFullScreen = vi.fn();
    const setCallState = vi.fn();
    const off = vi.fn();
    const onNotifyClick = vi.fn(() => off);
    // `session` and `screen` are present but incomplete, so members are also looked up one by one
    // inside a group: `load` answers 'tok' while `save` falls back to false.
    setKorvi({
      platform: 'linux',
      setFullScreen,
      setCallState,
      onNotifyClick,
      session: { load: async () => 'tok' },
      screen: { portal: true },
    });
    expect(shell.present).toBe(true);
    expect(shell.platform).toBe('linux');
    expect(shell.screen.portal).toBe(true);
    shell.setFullScreen(true);
    expect(setFullScreen).toHaveBeenCalledWith(true);
    shell.setCallState('ringing');
    expect(setCallState).toHaveBeenCalledWith('ringing');
    expect(await shell.session.load()).toBe('tok');
    expect(await shell.session.save('x')).toBe(false);
    expect(await shell.screen.getSources()).toEqual([]);
    const callback = vi.fn();
    // Subscribes and unsubscribes at once. The accessor returns the shell's own unsubscribe
    // function, so calling the result reaches `off`.
    shell.onNotifyClick(callback)();
    expect(onNotifyClick).toHaveBeenCalledWith(callback);
    expect(off).toHaveBeenCalled();
    expect(shell.onIdleChanged(() => undefined)).toBeTypeOf('function');
    // a caller can tell a missing clipboard service from a present one and use the browser's
    expect(shell.offers('writeText')).toBe(false);
    // Replaces the whole shell, so `writeImage` stays missing while `writeText` appears.
    setKorvi({ writeText: vi.fn() });
    expect(shell.offers('writeText')).toBe(true);
    expect(shell.offers('writeImage')).toBe(false);
  });

  it('with a throwing shell: failures become no result and never escape', async () => {
    const boom = () => {
      throw new Error('bridge gone');
    };
    // Mixes services that throw at once with ones whose promise rejects. Requests are called and
    // awaited inside one `try`, so both kinds end as undefined, which `writeImage` and `save` turn
    // into false.
    setKorvi({
      ready: boom,
      setCallState: boom,
      writeImage: async () => Promise.reject(new Error('refused')),
      version: boom,
      onIdleChanged: boom,
      session: { save: boom, clear: async () => Promise.reject(new Error('x')) },
      update: { getState: boom },
    });
    expect(() => shell.ready()).not.toThrow();
    expect(() => shell.setCallState('idle')).not.toThrow();
    expect(await shell.writeImage('x')).toBe(false);
    expect(await shell.version()).toBeUndefined();
    expect(await shell.session.save('t')).toBe(false);
    await expect(shell.session.clear()).resolves.toBeUndefined();
    expect(await shell.update.getState()).toBeUndefined();
    // The throw comes while subscribing, so the shell gave no unsubscribe function; the accessor
    // returns its no-op, which must be callable as well.
    expect(() => shell.onIdleChanged(() => undefined)()).not.toThrow();
  });
});
