import { useEffect } from 'react';
import { layerStack } from '../ui';
import { AccountTab } from './AccountTab';
import { AppTab } from './AppTab';
import { AudioTab } from './AudioTab';
import { SidebarItem } from './SidebarItem';
import type { DeviceChoices } from './useDeviceChoices';
import './settings.css';

export type SettingsTab = 'audio' | 'account' | 'app';

export type SettingsNavigation = {
  goMain: () => void;
  setTabAccount: () => void;
  setTabApp: () => void;
  setTabAudio: () => void;
};

export type SettingsProps = {
  tab: SettingsTab;
  actions: SettingsNavigation;
  /**
   * The call engine's microphone and output choices, which it applies to a running call at once;
   * without them the audio tab works on the stored choices alone.
   */
  deviceChoices?: DeviceChoices;
};

/**
 * The settings screen in place of the main one: tab entries on the left, the active tab on the
 * right. Escape goes back to the main screen unless a dialog lies over the screen; the layer stack
 * takes the key first then.
 */
export function Settings({ tab, actions, deviceChoices }: SettingsProps) {
  const { goMain } = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || layerStack.size() > 0) return;
      goMain();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [goMain]);

  return (
    <div className="settings" data-testid="settings-screen" data-tab={tab}>
      <nav className="settings__side">
        <div className="settings__heading">НАСТРОЙКИ</div>
        <div className="settings__tabs" role="tablist" aria-orientation="vertical">
          <SidebarItem label="АККАУНТ" active={tab === 'account'} onClick={actions.setTabAccount} />
          <SidebarItem label="ПРИЛОЖЕНИЕ" active={tab === 'app'} onClick={actions.setTabApp} />
          <SidebarItem label="ЗВУК" active={tab === 'audio'} onClick={actions.setTabAudio} />
        </div>
        <button type="button" className="settings__back" onClick={goMain}>
          ← НАЗАД
        </button>
      </nav>
      <div className="settings__content" role="tabpanel">
        {tab === 'account' && <AccountTab />}
        {tab === 'app' && <AppTab />}
        {tab === 'audio' && <AudioTab choices={deviceChoices} />}
      </div>
    </div>
  );
}
