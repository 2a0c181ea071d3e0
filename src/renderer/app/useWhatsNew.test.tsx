/*
 * Runs the hook against a fake shell and an in-memory preference store, then the dialog alone with
 * two fixed notes. A hook test seeds the stored keys, renders, flushes so that the shell's version
 * can arrive, and compares both the returned notes and the stored version, because the two change
 * independently. The installed shell sits in a module variable so that the cleanup after a test
 * can reach it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefStore } from '../media';
import { installFakeShell, type FakeShell } from './fakeShell';
import { APP_RELEASE_NOTES } from './releaseNotes';
import { useWhatsNew } from './useWhatsNew';
import { WhatsNewModal } from './WhatsNewModal';

/**
 * Hands back the entries next to the store, so a test can read what the hook wrote and change a
 * stored value without the hook.
 */
function memory(initial: Record<string, string> = {}) {
  const prefs = memoryPrefStore(initial);
  return { prefs, entries: prefs.entries };
}

let shell: FakeShell | undefined;
afterEach(() => shell?.remove());

/**
 * An empty async act lets pending promise callbacks run and commits the state they set.
 */
const flush = () => act(async () => {});

describe('useWhatsNew', () => {
  it('waits for a signed-in user, opens once after an update and stores the running version', async () => {
    shell = installFakeShell({ version: '0.5.1' });
    const { prefs, entries } = memory({ 'korvi.seenVersion': '0.5.0' });
    const { result, rerender } = renderHook(({ active }) => useWhatsNew(active, prefs), {
      initialProps: { active: false },
    });
    await flush();
    // The version is known but nobody is signed in, so the effect returns before its write and
    // 0.5.0 stays stored.
    expect(result.current.version).toBe('0.5.1');
    expect(result.current.notes).toBeUndefined();
    expect(entries.get('korvi.seenVersion')).toBe('0.5.0');

    rerender({ active: true });
    expect(result.current.notes).toEqual(APP_RELEASE_NOTES['0.5.1']);
    expect(entries.get('korvi.seenVersion')).toBe('0.5.1');

    act(() => result.current.close());
    expect(result.current.notes).toBeUndefined();
    // Signing out and in again within the run does not ask again, even with the stored version reset.
    entries.set('korvi.seenVersion', '0.4.0');
    // With 0.4.0 stored, a second decision would see a change of version and open the notes; the
    // hook's decided ref prevents it.
    rerender({ active: false });
    rerender({ active: true });
    expect(result.current.notes).toBeUndefined();
  });

  it.each([
    ['a first install', {}, undefined],
    ['the switch off', { 'korvi.seenVersion': '0.5.0', 'korvi.showWhatsNew': '0' }, undefined],
  ])('stores the version but shows nothing on %s', async (_name, stored, shown) => {
    // Neither row shows notes, one for lack of a seen version and one for the switch, yet both
    // must end with 0.5.1 stored.
    shell = installFakeShell({ version: '0.5.1' });
    const { prefs, entries } = memory(stored);
    const { result } = renderHook(() => useWhatsNew(true, prefs));
    await flush();
    expect(result.current.notes).toEqual(shown);
    expect(entries.get('korvi.seenVersion')).toBe('0.5.1');
  });

  it('decides nothing while the shell gives no version', async () => {
    // No shell is installed here, so the version falls back to an empty string, which must not
    // overwrite 0.5.0.
    const { prefs, entries } = memory({ 'korvi.seenVersion': '0.5.0' });
    const { result } = renderHook(() => useWhatsNew(true, prefs));
    await flush();
    expect(result.current.version).toBe('');
    expect(result.current.notes).toBeUndefined();
    expect(entries.get('korvi.seenVersion')).toBe('0.5.0');
  });
});

describe('WhatsNewModal', () => {
  const open = () => {
    const onClose = vi.fn();
    render(<WhatsNewModal version="0.5.1" notes={['Первое.', 'Второе.']} onClose={onClose} />);
    return onClose;
  };

  it('shows the version and the notes in order', () => {
    open();
    const dialog = screen.getByRole('dialog', { name: 'ЧТО НОВОГО' });
    expect(dialog.textContent).toContain('v0.5.1');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Первое.', 'Второе.']);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'закрыть' }))],
    ['"ПОНЯТНО"', () => fireEvent.click(screen.getByRole('button', { name: 'ПОНЯТНО' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    [
      'a click on the backdrop',
      () => {
        // The backdrop is reached as the dialog's parent, and gets the press as well as the click,
        // as with a real mouse.
        const backdrop = screen.getByRole('dialog').parentElement!;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('closes on %s', (_name, act) => {
    const onClose = open();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open on a click inside the card', () => {
    const onClose = open();
    // The same two events bubble from the card to the backdrop, so this checks that a bubbled
    // click does not close.
    const card = screen.getByRole('dialog');
    fireEvent.mouseDown(card);
    fireEvent.click(card);
    expect(onClose).not.toHaveBeenCalled();
  });
});
