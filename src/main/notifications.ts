// Desktop notifications. A click brings the asking window forward and hands the notification's
// target back to that window's page; an unfocused window flashes its taskbar entry.
import type { NotifyRequest } from '../shared/shell';
import type { ShellWindow } from './shellWindow';
import type { WindowRegistry } from './windowRegistry';

export type NotificationLike = {
  show(): void;
  on(event: 'click', listener: () => void): void;
  on(event: 'close', listener: () => void): void;
};

export type NotificationFactory = {
  isSupported(): boolean;
  create(options: { title: string; body: string; silent: boolean }): NotificationLike;
};

type NotifyWindow = Pick<
  ShellWindow,
  'isDestroyed' | 'isMinimized' | 'isFocused' | 'restore' | 'show' | 'focus' | 'flashFrame' | 'webContents'
>;

export type Notifier = { notify(window: NotifyWindow | undefined, request: NotifyRequest): void };

export function createNotifier(
  notifications: NotificationFactory,
  sendTo: WindowRegistry['sendTo'],
): Notifier {
  // A notification object that is garbage-collected loses its click handler, so each is kept
  // until it is clicked or dismissed.
  const shown = new Set<NotificationLike>();

  return {
    notify(window, { title, body, target }) {
      if (!notifications.isSupported()) return;
      const notification = notifications.create({ title: title || 'KORVI', body: body || '', silent: true });
      shown.add(notification);
      notification.on('close', () => shown.delete(notification));
      notification.on('click', () => {
        shown.delete(notification);
        if (!window || window.isDestroyed()) return;
        if (window.isMinimized()) window.restore();
        window.show();
        window.focus();
        if (target) sendTo(window, 'notify:click', target);
      });
      notification.show();
      if (window && !window.isDestroyed() && !window.isFocused()) window.flashFrame(true);
    },
  };
}
