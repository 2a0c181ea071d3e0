/*
 * Shows the signed-in user's panel through a portal on `document.body`, above a full layer whose
 * click closes it. The user record and tokens come from `useAuth`. A status pick goes to the
 * service first, and the answer is handed to `updateUser`, so the dots and labels follow the
 * stored record and not the click. Sign-out runs the service call, the local sign-out and the
 * caller's navigation in that order.
 */
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  authApi,
  type ChosenStatus,
  isPresenceStatus,
  STATUS_META,
  STATUS_ORDER,
  useAuth,
  usersApi,
} from '../api';
import { ChevronIcon, ExitIcon, GearIcon, LAYER, useLayer } from '../ui';
import { Avatar } from './Avatar';
import './UserMenu.css';

export type UserMenuProps = {
  onSettings: () => void;
  /** The frame's go-to-sign-in action (it signs out locally too). */
  onLogin: () => void;
  onClose: () => void;
};

type MenuItemProps = { icon: ReactNode; label: string; danger?: boolean; onClick: () => void };

function MenuItem({ icon, label, danger = false, onClick }: MenuItemProps) {
  return (
    <button
      type="button"
      className={`user-menu__item${danger ? ' user-menu__item--danger' : ''}`}
      onClick={onClick}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

function Dot({ color }: { color: string }) {
  return <span className="user-menu__dot" style={{ background: color }} />;
}

/** The panel of the own avatar: presence status, settings and sign-out. */
export function UserMenu({ onSettings, onLogin, onClose }: UserMenuProps) {
  const { user, accessToken, refreshToken, updateUser, signOut } = useAuth();
  const [listOpen, setListOpen] = useState(false);
  useLayer({ level: LAYER.userMenu, onEscape: onClose });

  // A record without a status counts as online, so picking online for it sends nothing.
  const current = user?.status ?? 'online';
  // A status that `isPresenceStatus` rejects is drawn as online, but `current` keeps the raw
  // value, so picking online is then still sent.
  const meta = isPresenceStatus(current) ? STATUS_META[current] : STATUS_META.online;

  const setStatus = (status: ChosenStatus) => {
    // Closes the list before the checks below, so it also closes when the pick changes nothing.
    setListOpen(false);
    if (!user || !accessToken || status === current) return;
    // A failed call is swallowed: `updateUser` is not called and the menu goes on showing the old
    // status.
    usersApi.setStatus(accessToken, status).then(updateUser, () => undefined);
  };

  const logout = async () => {
    // A failed logout call is ignored, so the local sign-out below still happens. The await means
    // the user stays signed in here until the call settles, and without a refresh token nothing is
    // sent.
    if (refreshToken) await authApi.logout(refreshToken).catch(() => undefined);
    signOut();
    onLogin();
  };

  const name = user?.username;
  return createPortal(
    <div
      className="user-menu__layer"
      style={{ zIndex: LAYER.userMenu }}
      onClick={onClose}
      data-testid="user-menu-layer"
    >
      <div
        className="user-menu"
        role="menu"
        aria-label="профиль"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="user-menu__header">
          <Avatar
            initial={name?.[0] ?? '?'}
            imageUrl={user?.avatar_url}
            seed={user?.id}
            size={46}
            accentFrame
          />
          <div className="user-menu__who">
            <div className="user-menu__name">{name || '—'}</div>
            <div className="user-menu__status-line">
              <Dot color={meta.color} />
              <span>{meta.label}</span>
            </div>
          </div>
        </div>

        <button
          type="button"
          className="user-menu__status-row"
          aria-expanded={listOpen}
          onClick={() => setListOpen((v) => !v)}
        >
          <Dot color={meta.color} />
          <span className="user-menu__status-text">Статус: {meta.label}</span>
          <span className={`user-menu__chevron${listOpen ? ' user-menu__chevron--open' : ''}`}>
            <ChevronIcon />
          </span>
        </button>
        {listOpen && (
          <div className="user-menu__statuses" role="listbox" aria-label="статус">
            {STATUS_ORDER.map((status) => (
              <button
                key={status}
                type="button"
                role="option"
                aria-selected={status === current}
                className={`user-menu__status${status === current ? ' user-menu__status--current' : ''}`}
                onClick={() => setStatus(status)}
              >
                <Dot color={STATUS_META[status].color} />
                <span>{STATUS_META[status].label}</span>
              </button>
            ))}
          </div>
        )}

        <div className="user-menu__divider" />
        <MenuItem
          icon={<GearIcon />}
          label="Настройки"
          onClick={() => {
            onSettings();
            onClose();
          }}
        />
        <div className="user-menu__divider" />
        <MenuItem icon={<ExitIcon />} label="Выйти" danger onClick={() => void logout()} />
      </div>
    </div>,
    document.body,
  );
}
