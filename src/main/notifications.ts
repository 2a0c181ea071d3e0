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

  function present(window: NotifyWindow | undefined, { title, body, target }: NotifyRequest): void {
    const notification = notifications.create({ title: title || 'KORVI', body: body || '', silent: true });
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
    // Kept only once shown: a notification the platform refused would never be clicked or closed.
    shown.add(notification);
  }

  return {
    notify(window, request) {
      if (!notifications.isSupported()) return;
      try {
        present(window, request);
      } catch {
        // the request has no failure answer: a notification the platform refuses is simply not shown
        return;
      }
      if (window && !window.isDestroyed() && !window.isFocused()) window.flashFrame(true);
    },
  };
}
