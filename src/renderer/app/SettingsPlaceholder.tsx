import { LinkButton } from '../ui';
import type { AppActions } from './appActions';
import type { SettingsTab } from './navigation';
import './placeholder.css';

export type SettingsPlaceholderProps = { tab: SettingsTab; actions: AppActions };

/** Stands where the settings screen goes until it is wired into the frame. */
export function SettingsPlaceholder({ tab, actions }: SettingsPlaceholderProps) {
  return (
    <div className="main-placeholder" data-testid="settings-screen" data-tab={tab}>
      <div className="main-placeholder__user">НАСТРОЙКИ</div>
      <LinkButton onClick={actions.goMain}>← назад</LinkButton>
    </div>
  );
}
