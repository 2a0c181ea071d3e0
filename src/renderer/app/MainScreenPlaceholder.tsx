import type { User } from '../api';
import { useWsStatus } from '../api';
import { BrandMark, LinkButton } from '../ui';
import type { AppActions } from './appActions';
import './placeholder.css';

export type MainScreenPlaceholderProps = {
  user: User;
  actions: AppActions;
};

const STATUS_LABEL = {
  connecting: 'подключение…',
  connected: 'подключено',
  reconnecting: 'переподключение…',
} as const;

/**
 * Stands where the main layout goes until it is wired into the frame: it shows who is signed in
 * and the realtime channel's state, and offers the settings and signing out.
 */
export function MainScreenPlaceholder({ user, actions }: MainScreenPlaceholderProps) {
  const status = useWsStatus();
  return (
    <div className="main-placeholder" data-testid="main-screen" data-ws-status={status}>
      <BrandMark />
      <div className="main-placeholder__user">{user.username}</div>
      <div className="main-placeholder__status">{STATUS_LABEL[status]}</div>
      <div className="main-placeholder__links">
        <LinkButton onClick={actions.goSettings}>настройки</LinkButton>
        <LinkButton onClick={actions.goLogin}>выйти</LinkButton>
      </div>
    </div>
  );
}
