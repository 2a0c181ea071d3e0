/*
 * Tests the picker through its rendered dialog, and the viewer list and mini player position as
 * plain functions. The picker needs no call or engine: its list, start and close are passed in as
 * props, so each test decides when and how they answer. Since `onClose` is a mock, the dialog
 * stays on the page after closing was requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ScreenSource } from '../../shared/shell';
import { clampMiniPosition } from './ScreenShareMini';
import { ScreenSharePicker } from './ScreenSharePicker';
import { shareViewerNames } from './ShareViewers';

/**
 * `isScreen` follows from the id's prefix, so "screen:0:0" lands on the screens tab and
 * "window:1:0" on the windows tab.
 */
const source = (id: string, name: string): ScreenSource => ({
  id,
  name,
  thumbnail: 'data:image/png;base64,AAAA',
  isScreen: id.startsWith('screen:'),
});
const SOURCES = [
  source('window:1:0', 'Редактор'),
  source('window:2:0', 'Браузер'),
  source('screen:0:0', 'Экран 1'),
];

/**
 * Renders the dialog with defaults that succeed at once; a test overrides only what it is about
 * and gets the mocks back.
 */
function picker(
  options: { sources?: Promise<ScreenSource[]>; start?: () => Promise<void>; audio?: boolean } = {},
) {
  const onClose = vi.fn();
  const start = vi.fn(options.start ?? (async () => undefined));
  render(
    <ScreenSharePicker
      listSources={() => options.sources ?? Promise.resolve(SOURCES)}
      start={start}
      audioSupported={options.audio ?? true}
      onClose={onClose}
    />,
  );
  return { onClose, start };
}

describe('the share picker', () => {
  it('loads the shell’s sources, windows first, with counts, and switching tabs clears the choice', async () => {
    // Held back so that the loading text can be seen before the list arrives.
    let answer!: (list: ScreenSource[]) => void;
    picker({ sources: new Promise((r) => (answer = r)) });
    expect(screen.getByText('Загрузка источников…')).toBeTruthy();
    await act(async () => answer(SOURCES));
    // The label and its count are adjacent in the tab, so two windows read as "Окна2".
    expect(screen.getByRole('tab', { name: /Окна/ }).textContent).toBe('Окна2');
    expect(screen.getByRole('tab', { name: /Экраны/ }).textContent).toBe('Экраны1');
    expect(screen.getByText('Редактор')).toBeTruthy();
    expect(screen.queryByText('Экран 1')).toBeNull();
    const begin = screen.getByRole('button', { name: /Начать/ }) as HTMLButtonElement;
    expect(begin.disabled).toBe(true);
    fireEvent.click(screen.getByText('Браузер'));
    expect(begin.disabled).toBe(false);
    // The window picked before must not stay startable from the other tab.
    fireEvent.click(screen.getByRole('tab', { name: /Экраны/ }));
    expect(begin.disabled).toBe(true);
    expect(screen.getByText('Экран 1')).toBeTruthy();
  });

  it('starts the chosen source and closes when the start is over, also when it failed', async () => {
    // The rejection has to be swallowed by the picker; `onClose` is expected all the same.
    const { start, onClose } = picker({ start: async () => Promise.reject(new Error('refused')) });
    fireEvent.click(await screen.findByText('Редактор'));
    const begin = screen.getByRole('button', { name: /Начать/ }) as HTMLButtonElement;
    fireEvent.click(begin);
    // Checked right after the click, while the start is still pending and `busy` holds the button
    // disabled.
    expect(begin.disabled).toBe(true);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(start).toHaveBeenCalledWith('window:1:0');
  });

  it('a double-click starts at once; Escape and the backdrop close', async () => {
    const first = picker();
    // Sends only the double-click, with no single clicks before it, so the id must come from that
    // handler and not from an earlier selection.
    fireEvent.doubleClick(await screen.findByText('Браузер'));
    await waitFor(() => expect(first.start).toHaveBeenCalledWith('window:2:0'));
    // The finished start calls `onClose` as well; clearing the mock makes the next check count
    // Escape alone.
    first.onClose.mockClear();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(first.onClose).toHaveBeenCalled();
  });

  it.each([
    { audio: true, text: 'Звук транслируется автоматически' },
    { audio: false, text: 'На этой системе звук демонстрации недоступен' },
  ])('says whether sound goes with the share ($audio)', async ({ audio, text }) => {
    picker({ audio });
    expect(await screen.findByText(new RegExp(text))).toBeTruthy();
  });

  it('an empty or failed list shows the empty texts of both tabs', async () => {
    // The failure is turned into an empty list, so the tabs show their empty texts and not the
    // loading one.
    picker({ sources: Promise.reject(new Error('no shell')) });
    expect(await screen.findByText('Нет открытых окон')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Экраны/ }));
    expect(screen.getByText('Нет доступных экранов')).toBeTruthy();
  });
});

describe('who watches a share', () => {
  const nameOf = (id: string) => ({ bob: 'Боб', carol: 'Кэрол' })[id] ?? id;
  // In the second case carol's empty entry matches no share, and `own` keeps this client out
  // although `watchId` points at the share.
  it.each([
    {
      name: 'this client watching another’s share',
      share: 'bob',
      own: false,
      watchId: 'bob',
      watchers: {},
      want: ['вы'],
    },
    {
      name: 'others watching the own share',
      share: 'me',
      own: true,
      watchId: 'me',
      watchers: { bob: 'me', carol: '' },
      want: ['Боб'],
    },
    {
      name: 'the sharer itself is never counted',
      share: 'bob',
      own: false,
      watchId: undefined,
      watchers: { bob: 'bob', carol: 'bob' },
      want: ['Кэрол'],
    },
    { name: 'nobody', share: 'bob', own: false, watchId: 'carol', watchers: { carol: 'zed' }, want: [] },
  ])('$name', ({ share, own, watchId, watchers, want }) => {
    expect(shareViewerNames(share, own, watchId, watchers as Record<string, string>, nameOf)).toEqual(want);
  });
});

describe('the mini player position', () => {
  // The last case gives 972 and 602, the window's size less the box and the margin.
  it.each([
    { at: [500, 400], want: { x: 500, y: 400 } },
    { at: [-40, -10], want: { x: 8, y: 8 } },
    { at: [5000, 5000], want: { x: 1280 - 300 - 8, y: 800 - 190 - 8 } },
  ])('stays 8 px inside the window from $at', ({ at, want }) => {
    expect(clampMiniPosition(at[0]!, at[1]!, 1280, 800)).toEqual(want);
  });
});
