/*
 * Tests the settings screen as the user meets it: switching tabs, leaving it by button or Escape,
 * and the switches and device lists inside the tabs. Most cases open the screen through a small
 * harness that owns the chosen tab, over a fake server and an empty localStorage. The audio case
 * renders the screen directly instead, because it has to pass its own device choices in. The last
 * group checks the switch by itself, with no screen around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, json, withSession } from '../api/testing';
import { Settings, type SettingsTab } from './Settings';
import { Toggle } from './Toggle';

// Requests get a 404 here, so the tests rely on no server data beyond the session they are wrapped
// in.
beforeEach(() => {
  installFakeFetch(() => json(404, {}));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Switch positions are written to localStorage; left there, they would break the test that
  // expects both switches on with nothing stored.
  localStorage.clear();
});

/**
 * The screen keeps no tab of its own and only calls the actions, so something above it must hold
 * the state for a click to change what is shown.
 */
function Harness({ goMain, initial }: { goMain: () => void; initial: SettingsTab }) {
  const [tab, setTab] = useState<SettingsTab>(initial);
  return (
    <Settings
      tab={tab}
      actions={{
        goMain,
        setTabAccount: () => setTab('account'),
        setTabApp: () => setTab('app'),
        setTabAudio: () => setTab('audio'),
      }}
    />
  );
}

/**
 * Gives back the goMain spy once pending promises have settled, so a test can count how often the
 * screen was left.
 */
async function open(initial: SettingsTab = 'audio') {
  const goMain = vi.fn();
  render(withSession(<Harness goMain={goMain} initial={initial} />));
  await act(async () => {});
  return goMain;
}

const tabs = () => screen.getAllByRole('tab');
const heading = () => screen.getByRole('heading').textContent;

describe('the settings screen', () => {
  it('lists the three tabs in order and shows the chosen one', async () => {
    await open();
    expect(tabs().map((t) => t.textContent)).toEqual(['АККАУНТ', 'ПРИЛОЖЕНИЕ', 'ЗВУК']);
    expect(heading()).toBe('ЗВУК');
    expect(screen.getByRole('tab', { name: 'ЗВУК' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'АККАУНТ' }));
    expect(heading()).toBe('АККАУНТ');
    expect(screen.getByRole('tab', { name: 'АККАУНТ' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'ЗВУК' }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: 'ПРИЛОЖЕНИЕ' }));
    expect(heading()).toBe('ПРИЛОЖЕНИЕ');
  });

  it('goes back on "← НАЗАД" and on Escape', async () => {
    const goMain = await open();
    fireEvent.click(screen.getByRole('button', { name: '← НАЗАД' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Enter' });
    // Three events but two calls: the button and Escape each count once, Enter does nothing.
    expect(goMain).toHaveBeenCalledTimes(2);
  });

  it('lets Escape close only the avatar editor, and a second Escape go back', async () => {
    const goMain = await open('account');
    fireEvent.change(screen.getByTestId('avatar-file'), {
      target: { files: [new File(['x'], 'me.png', { type: 'image/png' })] },
    });
    expect(screen.getByRole('dialog', { name: 'ФОТО ПРОФИЛЯ' })).toBeTruthy();
    // While the editor is open this key is its own: the screen's listener on window ignores an
    // Escape that was already handled or that comes while a layer is on the stack. Once the editor
    // is gone, the same key reaches goMain.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(goMain).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(goMain).toHaveBeenCalledTimes(1);
  });
});

describe('the audio tab', () => {
  it('shows and hands over the choices of the device owner it is given, storing nothing itself', async () => {
    // One input and one output give each list a device to pick, and the stream has no tracks, so
    // stopping it is a no-op.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: async () => ({ getTracks: () => [] }),
        enumerateDevices: async () => [
          { kind: 'audioinput', deviceId: 'm1', label: 'USB' },
          { kind: 'audiooutput', deviceId: 'o1', label: 'Наушники' },
        ],
      },
    });
    // The setters are bare spies and the values never change, so each later check sees the call
    // alone and not a changed state.
    const choices = {
      micDeviceId: '',
      speakerDeviceId: 'o1',
      setMicDeviceId: vi.fn(),
      setSpeakerDeviceId: vi.fn(),
      noiseSuppression: true,
      setNoiseSuppression: vi.fn(),
    };
    render(
      withSession(
        <Settings
          tab="audio"
          actions={{ goMain: vi.fn(), setTabAccount: vi.fn(), setTabApp: vi.fn(), setTabAudio: vi.fn() }}
          deviceChoices={choices}
        />,
      ),
    );
    await act(async () => {});
    expect((screen.getByLabelText('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ') as HTMLSelectElement).value).toBe('o1');
    fireEvent.change(screen.getByLabelText('УСТРОЙСТВО ВВОДА — МИКРОФОН'), { target: { value: 'm1' } });
    fireEvent.change(screen.getByLabelText('УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ'), { target: { value: '' } });
    expect(choices.setMicDeviceId).toHaveBeenCalledWith('m1');
    expect(choices.setSpeakerDeviceId).toHaveBeenCalledWith('');
    fireEvent.click(screen.getByRole('switch', { name: 'Шумоподавление' }));
    // The choice given was true, so one click must hand over its opposite, false.
    expect(choices.setNoiseSuppression).toHaveBeenCalledWith(false);
    // With an owner given, the choice is the owner's to store; a key holding "audio." would mean
    // the tab had written one as well.
    expect(Object.keys(localStorage).filter((k) => k.includes('audio.'))).toEqual([]);
  });
});

describe('the application tab', () => {
  const toggle = (name: string) => screen.getByRole('switch', { name });
  const NOTIFY = 'Уведомления на рабочем столе';
  const WHATS_NEW = 'Показывать «Что нового»';

  it('shows both switches on with nothing stored', async () => {
    await open('app');
    expect(toggle(NOTIFY).getAttribute('aria-checked')).toBe('true');
    expect(toggle(WHATS_NEW).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Окно со списком изменений после обновления приложения')).toBeTruthy();
  });

  it('reads the stored values and writes "1" or "0" at each flip', async () => {
    // Stored before the screen is rendered, so that the tab finds the values when it opens.
    localStorage.setItem('korvi.notifications', '0');
    localStorage.setItem('korvi.showWhatsNew', '');
    await open('app');
    expect(toggle(NOTIFY).getAttribute('aria-checked')).toBe('false');
    expect(toggle(WHATS_NEW).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle(NOTIFY));
    expect(toggle(NOTIFY).getAttribute('aria-checked')).toBe('true');
    // Both directions are covered: the switch stored as "0" flips to "1", and the other one, which
    // starts on, flips to "0".
    expect(localStorage.getItem('korvi.notifications')).toBe('1');
    fireEvent.click(toggle(WHATS_NEW));
    expect(localStorage.getItem('korvi.showWhatsNew')).toBe('0');
    expect(toggle(WHATS_NEW).getAttribute('aria-checked')).toBe('false');
  });
});

describe('Toggle', () => {
  it.each(['md', 'sm'] as const)('size %s calls its owner with no argument', (size) => {
    const onChange = vi.fn();
    render(<Toggle value={false} onChange={onChange} size={size} label="t" />);
    const el = screen.getByRole('switch', { name: 't' });
    expect(el.className).toContain(`korvi-toggle--${size}`);
    fireEvent.click(el);
    // Passes only for an empty argument list, so a switch that handed its click event on to the
    // owner would fail here.
    expect(onChange).toHaveBeenCalledWith();
  });
});
