// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeWindow } from './testFakes';
import { createTray, type TrayDeps, type TrayMenuItem } from './tray';

/**
 * Builds the tray from fakes and then acts as the user, firing icon events and clicking menu items
 * by label. The fake image carries its size, so a test can see which size the menu asked for.
 * setup creates the tray at once, which means the listeners and the menu template are in place
 * when it returns.
 */
type Image = { size: number; isEmpty(): boolean; resize(o: { width: number; height: number }): Image };
const image = (size: number): Image => ({
  size,
  isEmpty: () => false,
  resize: ({ width }) => image(width),
});

function setup() {
  const listeners = new Map<string, () => void>();
  const trayIcon = {
    setToolTip: vi.fn(),
    setContextMenu: vi.fn(),
    on: (event: string, listener: () => void) => void listeners.set(event, listener),
  };
  let template: TrayMenuItem<Image>[] = [];
  const deps: TrayDeps<Image> = {
    icon: image(256),
    createTrayIcon: vi.fn(() => trayIcon),
    // Keeps the template for inspection and returns a marker, so one test can check both the items
    // and that the built menu reached the icon.
    buildMenu: (t) => {
      template = t;
      return 'menu';
    },
    checkForUpdatesNow: vi.fn(),
    quit: vi.fn(),
  };
  const window = new FakeWindow();
  createTray(deps, window);
  // Separators have no label and are skipped. An unknown label gives undefined, and the click on
  // it then fails the test.
  const item = (label: string) =>
    template.find((i) => 'label' in i && i.label === label) as { click(): void };
  return { deps, window, trayIcon, listeners, template: () => template, item };
}

describe('tray', () => {
  it('has the tooltip and exactly the menu items, in order', () => {
    const { trayIcon, template, deps } = setup();
    expect(deps.createTrayIcon).toHaveBeenCalledWith(deps.icon);
    expect(trayIcon.setToolTip).toHaveBeenCalledWith('KORVI');
    expect(trayIcon.setContextMenu).toHaveBeenCalledWith('menu');
    // An item without an enabled flag counts as enabled, and separators are reduced to a dash, so
    // the comparison covers order, labels and state together.
    expect(template().map((i) => ('label' in i ? [i.label, i.enabled ?? true] : ['—']))).toEqual([
      ['KORVI', false],
      ['—'],
      ['Открыть KORVI', true],
      ['Проверить обновления', true],
      ['—'],
      ['Выход', true],
    ]);
    // The 256-pixel icon is scaled down to 16 for the title row.
    expect(template()[0]).toMatchObject({ icon: { size: 16 } });
  });

  it.each(['click', 'double-click'])(
    '%s on the icon restores, shows and focuses without maximising',
    (event) => {
      const { listeners, window } = setup();
      // Restoring happens only for a minimised window, so the flag has to be set before the event.
      window.minimized = true;
      listeners.get(event)?.();
      expect(window.restore).toHaveBeenCalled();
      expect(window.show).toHaveBeenCalled();
      expect(window.focus).toHaveBeenCalled();
      expect(window.maximize).not.toHaveBeenCalled();
    },
  );

  it('"Открыть KORVI" does nothing once the window is destroyed', () => {
    const { item, window } = setup();
    // Destroyed after the tray was built, which shows the check is made at each click and not once
    // at creation.
    window.destroyed = true;
    item('Открыть KORVI').click();
    expect(window.show).not.toHaveBeenCalled();
  });

  it('routes the update check and quit items', () => {
    const { item, deps } = setup();
    item('Проверить обновления').click();
    expect(deps.checkForUpdatesNow).toHaveBeenCalledTimes(1);
    // Checked between the two clicks, so swapped handlers would be noticed.
    expect(deps.quit).not.toHaveBeenCalled();
    item('Выход').click();
    expect(deps.quit).toHaveBeenCalledTimes(1);
  });
});
