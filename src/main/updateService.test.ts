// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../shared/shell';
import { systemClock } from './clock';
import { errorMessage, initUpdater, type Updater } from './updateService';

/**
 * Drives the update service through a fake updater and fake time, pinning down when it checks,
 * when it downloads by itself and what it reports. Updater events go into the service, and the
 * states it broadcasts collect in the sent list. Tests steer the updater by emitting events
 * directly or by choosing what its next check finds. Time moves only when a test advances it, so
 * each schedule can be tested to the millisecond.
 */
const MINUTE = 60_000;

type Listener = (...args: never[]) => void;

// Reports like the platform's updater: "checking" at once, then the answer the test chose.
class FakeUpdater implements Updater {
  /**
   * Both flags start opposite to what the service must set, so the test of them cannot pass by
   * accident.
   */
  autoDownload = true;
  autoInstallOnAppQuit = false;
  setFeedURL = vi.fn();
  quitAndInstall = vi.fn();
  private listeners = new Map<string, Listener[]>();
  /** What the next check finds; a pending promise keeps the check running. */
  checkResult: () => Promise<void> | void = () => this.emit('update-not-available');
  /**
   * A rejection from checkResult rejects the check itself, after "checking" was already reported.
   */
  checkForUpdates = vi.fn(async () => {
    this.emit('checking-for-update');
    await this.checkResult();
  });
  /**
   * Reports a start at 0 percent and nothing more, so the state stays "downloading" until a test
   * emits another event.
   */
  downloadUpdate = vi.fn(async () => {
    this.emit('download-progress', { percent: 0 });
  });

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
  /**
   * Changes what later checks find and emits nothing now. A test that wants the news at once emits
   * "update-available" itself.
   */
  announce(version: string): void {
    this.checkResult = () => this.emit('update-available', { version });
  }
}

function setup({ isPackaged = true } = {}) {
  const updater = new FakeUpdater();
  const sent: UpdateState[] = [];
  const beforeInstall = vi.fn();
  // A spy rather than the updater itself, so a test can show that a development build never asks
  // for one.
  const getUpdater = vi.fn(() => updater);
  const service = initUpdater({
    isPackaged,
    getUpdater,
    clock: systemClock,
    send: (state) => sent.push(state),
    beforeInstall,
    feedUrl: 'https://updates.example/korvi',
  });
  const statuses = () => sent.map((s) => s.status);
  return { updater, sent, statuses, service, beforeInstall, getUpdater };
}

// Fake timers must be in place before setup runs, because an installed build starts its schedule
// there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('update service in a development build', () => {
  it('is inert: "idle" from check, no updater, no timers, no broadcasts', async () => {
    const { service, sent, getUpdater } = setup({ isPackaged: false });
    expect(await service.check()).toEqual({ status: 'idle' });
    service.checkForUpdatesNow();
    expect(await service.download()).toEqual({ status: 'idle' });
    expect(await service.install()).toEqual({ status: 'idle' });
    expect(await service.getState()).toEqual({ status: 'idle' });
    expect(vi.getTimerCount()).toBe(0);
    // Long enough for the first check, many periodic ones and an automatic download, had any been
    // scheduled.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(sent).toEqual([]);
    expect(getUpdater).not.toHaveBeenCalled();
  });
});

describe('update service in an installed build', () => {
  it('turns automatic download off, install on quit on, and uses the feed setting', () => {
    const { updater } = setup();
    expect(updater.autoDownload).toBe(false);
    expect(updater.autoInstallOnAppQuit).toBe(true);
    expect(updater.setFeedURL).toHaveBeenCalledWith({
      provider: 'generic',
      url: 'https://updates.example/korvi',
    });
  });

  it('checks 4 s after start and then every two minutes', async () => {
    const { updater, statuses } = setup();
    // One millisecond short of the 4 seconds, so the next step of 1 ms lands exactly on the first
    // check.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses()).toEqual(['checking', 'not-available']);
    // Four more minutes add two periodic checks to the first one, which makes 3.
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(3);
  });

  it('downloads on its own 10 minutes after an announcement at minute 1', async () => {
    const { updater, sent } = setup();
    await vi.advanceTimersByTimeAsync(MINUTE);
    updater.emit('update-available', { version: '0.5.2' });
    // Later periodic checks must find the same version. The default answer, "not available", would
    // change the state before the ten minutes are over.
    updater.announce('0.5.2');
    // A download that never settles keeps its outcome from affecting the test.
    updater.downloadUpdate.mockImplementation(() => new Promise(() => undefined));
    // Stops 1 ms before minute 11. The checks in between announced 0.5.2 again without moving the
    // deadline that was set at minute 1.
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
    expect(updater.downloadUpdate).not.toHaveBeenCalled();
    expect(sent.at(-1)).toEqual({ status: 'available', version: '0.5.2' });
    await vi.advanceTimersByTimeAsync(1);
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(1);
  });

  it('schedules one automatic download per version, however often it is announced', async () => {
    const { updater, service } = setup();
    updater.announce('0.5.2');
    updater.downloadUpdate.mockRejectedValue(new Error('feed offline'));
    // The first check announces the version at 4 s, so its automatic download falls due 10 minutes
    // after that and fails.
    await vi.advanceTimersByTimeAsync(4_000 + 10 * MINUTE);
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(1);
    expect(await service.getState()).toEqual({ status: 'error', message: 'feed offline' });

    // The periodic checks keep announcing 0.5.2 and the status is "available" again: no new schedule.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(await service.getState()).toEqual({ status: 'available', version: '0.5.2' });
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(1);

    updater.announce('0.5.3');
    // A periodic check finds 0.5.3 within 2 minutes and its download follows 10 minutes later.
    // That is 12 at most, so 14 is enough, and the new version gets one attempt of its own.
    await vi.advanceTimersByTimeAsync(14 * MINUTE);
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(2);
  });

  it('leaves a download the user started at minute 3 alone at minute 11', async () => {
    const { updater, service } = setup();
    await vi.advanceTimersByTimeAsync(MINUTE);
    updater.emit('update-available', { version: '0.5.2' });
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // The answer already shows 0 percent because the fake reports progress while downloadUpdate is
    // being called.
    expect(await service.download()).toEqual({ status: 'downloading', percent: 0, version: '0.5.2' });
    // Ends at minute 23, well past minute 11 when the automatic download was due. The count of 1
    // is the user's own download.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(1);
  });

  it('skips the automatic download for good when a check is running as the timer fires', async () => {
    const { updater, service } = setup();
    await vi.advanceTimersByTimeAsync(MINUTE);
    updater.emit('update-available', { version: '0.5.2' });
    // From here a check never finishes, so the next periodic one leaves the state at "checking"
    // until the download timer fires at minute 11.
    updater.checkResult = () => new Promise(() => undefined);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(await service.getState()).toEqual({ status: 'checking' });
    expect(updater.downloadUpdate).not.toHaveBeenCalled();

    updater.announce('0.5.2');
    // The version is available again, but its one automatic attempt is used up, so a new
    // announcement schedules nothing.
    updater.emit('update-available', { version: '0.5.2' });
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(updater.downloadUpdate).not.toHaveBeenCalled();
  });

  it.each(['downloading', 'downloaded'])(
    'starts no check while %s, from the timer or the tray',
    async (status) => {
      const { updater, service } = setup();
      // Emitted before the first check at 4 s, so the service is already busy when any timer
      // fires.
      updater.emit('update-available', { version: '0.5.2' });
      if (status === 'downloading') updater.emit('download-progress', { percent: 12 });
      else updater.emit('update-downloaded', { version: '0.5.2' });
      service.checkForUpdatesNow();
      // Covers the first check and several periodic ones, after the manual request above was
      // already refused.
      await vi.advanceTimersByTimeAsync(10 * MINUTE);
      expect(updater.checkForUpdates).not.toHaveBeenCalled();
      expect((await service.getState()).status).toBe(status);
    },
  );

  it('broadcasts progress as a whole percentage with the announced version', () => {
    const { updater, sent } = setup();
    updater.emit('update-available', { version: '0.5.2' });
    updater.emit('download-progress', { percent: 37.6 });
    updater.emit('update-downloaded', { version: '0.5.2' });
    // The last two entries leave out the "available" state. 37.6 is rounded to 38, and the version
    // comes from the earlier announcement because the progress event carries none.
    expect(sent.slice(-2)).toEqual([
      { status: 'downloading', percent: 38, version: '0.5.2' },
      { status: 'downloaded', version: '0.5.2' },
    ]);
  });

  it('turns a failed check into an error broadcast and answers it', async () => {
    const { updater, service, sent } = setup();
    updater.checkResult = () => Promise.reject(new Error('ENOTFOUND updates.example'));
    // The promise resolves with an error state instead of rejecting, so a caller reads failure
    // from the status.
    expect(await service.check()).toEqual({ status: 'error', message: 'ENOTFOUND updates.example' });
    expect(sent.at(-1)).toEqual({ status: 'error', message: 'ENOTFOUND updates.example' });
  });

  it('broadcasts "unknown" for an error report without an error value', () => {
    const { updater, sent } = setup();
    updater.emit('error', undefined);
    // Compares the whole list, so exactly one broadcast is allowed.
    expect(sent).toEqual([{ status: 'error', message: 'unknown' }]);
  });

  it('marks the application as quitting, then installs silently and restarts', async () => {
    const { updater, service, beforeInstall } = setup();
    updater.emit('update-downloaded', { version: '0.5.2' });
    // The answer is the unchanged "downloaded" state, since the fake's quitAndInstall does not end
    // the process.
    expect(await service.install()).toEqual({ status: 'downloaded', version: '0.5.2' });
    expect(updater.quitAndInstall).toHaveBeenCalledWith(true, true);
    // Vitest numbers mock calls across all mocks, so the lower number proves that beforeInstall
    // ran first.
    expect(beforeInstall.mock.invocationCallOrder[0]).toBeLessThan(
      updater.quitAndInstall.mock.invocationCallOrder[0]!,
    );
  });
});

describe('errorMessage', () => {
  // JavaScript can throw any value, so the table covers missing ones, real errors, plain objects
  // with a message and bare strings.
  it.each([
    [undefined, 'unknown'],
    [null, 'unknown'],
    [new Error('net::ERR_TIMED_OUT'), 'net::ERR_TIMED_OUT'],
    [{ message: 'from an object' }, 'from an object'],
    ['plain text', 'plain text'],
  ])('%s → %s', (error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});
