// The window's taskbar entry during calls. The entry has one overlay slot: the unread badge the
// client drew holds it until a call rings or runs, then the call's mark does, and the badge comes
// back when the call is over. A call ringing in a window that is not in front also flashes the
// entry; the flash ends when the ringing ends or the window gains focus.
import type { CallTaskbarState } from '../shared/shell';
import type { ImageLike, ShellWindow } from './shellWindow';

export const CALL_OVERLAY_DESCRIPTION: Record<Exclude<CallTaskbarState, 'idle'>, string> = {
  ringing: 'входящий звонок',
  inCall: 'идёт звонок',
};

type Overlay = { image: ImageLike; description: string };

export type TaskbarWindow = Pick<ShellWindow, 'isDestroyed' | 'isFocused' | 'flashFrame' | 'setOverlayIcon'>;

/** The part of a window the unread badge draws on. */
export type OverlayTarget = Pick<ShellWindow, 'isDestroyed' | 'setOverlayIcon'>;

type Entry = { unread: Overlay | null; call: CallTaskbarState; flashing: boolean };

export type Taskbar = {
  /** The window as the unread badge sees it: its overlay is kept, and shown while no call covers it. */
  unreadOverlay(window: TaskbarWindow): OverlayTarget;
  setCallState(window: TaskbarWindow, state: CallTaskbarState): void;
};

export function createTaskbar({ callMark }: { callMark: () => ImageLike }): Taskbar {
  const entries = new WeakMap<TaskbarWindow, Entry>();
  let mark: ImageLike | undefined;

  function entryOf(window: TaskbarWindow): Entry {
    let entry = entries.get(window);
    if (!entry) {
      entry = { unread: null, call: 'idle', flashing: false };
      entries.set(window, entry);
    }
    return entry;
  }

  function show(window: TaskbarWindow, entry: Entry): void {
    if (entry.call !== 'idle') {
      mark ??= callMark();
      window.setOverlayIcon(mark, CALL_OVERLAY_DESCRIPTION[entry.call]);
    } else {
      window.setOverlayIcon(entry.unread?.image ?? null, entry.unread?.description ?? '');
    }
  }

  return {
    unreadOverlay(window) {
      return {
        isDestroyed: () => window.isDestroyed(),
        setOverlayIcon(image, description) {
          const entry = entryOf(window);
          entry.unread = image ? { image, description } : null;
          if (entry.call === 'idle') window.setOverlayIcon(image, description);
        },
      };
    },
    setCallState(window, state) {
      if (window.isDestroyed()) return;
      const entry = entryOf(window);
      if (entry.call === state) return;
      entry.call = state;
      if (state === 'ringing' && !window.isFocused()) {
        window.flashFrame(true);
        entry.flashing = true;
      } else if (entry.flashing) {
        window.flashFrame(false);
        entry.flashing = false;
      }
      show(window, entry);
    },
  };
}
