// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createNotifier, type NotificationLike } from './notifications';
import { FakeWindow } from './testFakes';
import { createWindowRegistry } from './windowRegistry';

/**
 * Each member replaces one step of the fake factory. A return type of `never` means the function
 * cannot return normally, so a throwing stub fits wherever create or show is expected.
 */
type Failure = { create?: () => never; show?: () => never };

/**
 * Builds a notifier over a fake factory and records what it creates, so a test can read the
 * options and fire the click by hand. The sendTo passed in comes from a real window registry, so
 * the tests check what reaches webContents.send rather than a stubbed sender.
 */
function setup(supported = true, failure: Failure = {}) {
  const created: Array<{ options: unknown; click(): void; shown: boolean }> = [];
  const factory = {
    isSupported: () => supported,
    create: (options: unknown): NotificationLike => {
      // Throwing here happens before the push below, so a notification that fails to build leaves
      // no record.
      failure.create?.();
      const listeners = new Map<string, () => void>();
      // The listener is looked up when click runs, not when the record is built, because
      // createNotifier attaches it only after create has returned.
      const record = { options, click: () => listeners.get('click')?.(), shown: false };
      created.push(record);
      return {
        show: failure.show ?? (() => void (record.shown = true)),
        on: (event: string, listener: () => void) => void listeners.set(event, listener),
      };
    },
  };
  const notifier = createNotifier(factory, createWindowRegistry().sendTo);
  return { notifier, created };
}

describe('notify', () => {
  it('shows a silent notification titled "KORVI" when the title is empty', () => {
    const { notifier, created } = setup();
    notifier.notify(new FakeWindow(), { title: '', body: '' });
    expect(created[0]).toMatchObject({ options: { title: 'KORVI', body: '', silent: true }, shown: true });
  });

  it('does nothing where the platform has no notifications', () => {
    const { notifier, created } = setup(false);
    notifier.notify(new FakeWindow(), { title: 'a', body: 'b' });
    // An empty list shows that notify returned at the isSupported check, before calling create.
    expect(created).toEqual([]);
  });

  it('on click brings the window forward and hands the target to its page', () => {
    const { notifier, created } = setup();
    const window = new FakeWindow();
    // restore is called only for a minimised window, so the expectation on it below depends on
    // this flag.
    window.minimized = true;
    notifier.notify(window, { title: 'Алиса', body: 'привет', target: { type: 'dm', id: 'u1' } });
    // Showing the notification must not send the target; that waits for the click.
    expect(window.webContents.send).not.toHaveBeenCalled();
    created[0]!.click();
    expect(window.restore).toHaveBeenCalled();
    expect(window.show).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
    expect(window.webContents.send).toHaveBeenCalledWith('notify:click', { type: 'dm', id: 'u1' });
  });

  it('on click without a target focuses the window but calls no subscriber', () => {
    const { notifier, created } = setup();
    const window = new FakeWindow();
    notifier.notify(window, { title: 'Заявка', body: '' });
    created[0]!.click();
    expect(window.focus).toHaveBeenCalled();
    expect(window.webContents.send).not.toHaveBeenCalled();
  });

  it('on click after the window is gone does nothing', () => {
    const { notifier, created } = setup();
    const window = new FakeWindow();
    notifier.notify(window, { title: 't', body: '', target: { type: 'group', id: 'c1' } });
    // The window goes away between showing and clicking. The click handler asks isDestroyed at
    // click time, so a check made only when notifying would not pass this test.
    window.destroyed = true;
    created[0]!.click();
    expect(window.show).not.toHaveBeenCalled();
    expect(window.webContents.send).not.toHaveBeenCalled();
  });

  // Both stubs throw inside the try block of notify, whose catch returns before the flashFrame
  // line. That is why neither an error nor a flash is expected.
  it.each([
    [
      'building',
      {
        create: () => {
          throw new Error('toast XML rejected');
        },
      },
    ],
    [
      'showing',
      {
        show: () => {
          throw new Error('no notification server');
        },
      },
    ],
  ])('completes quietly and flashes nothing when %s the notification fails', (_case, failure) => {
    const { notifier } = setup(true, failure);
    const window = new FakeWindow();
    expect(() => notifier.notify(window, { title: 't', body: '' })).not.toThrow();
    expect(window.flashFrame).not.toHaveBeenCalled();
  });

  // The second column is the full list of flashFrame calls: [[true]] is one call with the argument
  // true, and [] is no call.
  it.each([
    [false, [[true]]],
    [true, []],
  ])('flashes the taskbar entry only when unfocused (focused: %s)', (focused, flashes) => {
    const { notifier } = setup();
    const window = new FakeWindow();
    window.focused = focused;
    notifier.notify(window, { title: 't', body: '' });
    expect(window.flashFrame.mock.calls).toEqual(flashes);
  });
});
