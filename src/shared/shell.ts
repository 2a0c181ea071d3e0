// The contract between the desktop shell and the client UI: every shell service the UI may call.
// Both the preload and the main process import these types, so a renamed channel fails to compile.

export type NotifyTarget = { type: 'dm' | 'group'; id: string };

export type ScreenSource = {
  id: string;
  name: string;
  /** PNG data URL, 320 × 200 px. */
  thumbnail: string;
  isScreen: boolean;
};

export type UpdateState =
  | { status: 'idle' }
  | { status: 'checking' }
  | { status: 'available'; version: string }
  | { status: 'not-available' }
  | { status: 'downloading'; percent: number; version: string }
  | { status: 'downloaded'; version: string }
  | { status: 'error'; message: string };

export type Unsubscribe = () => void;

export type NotifyRequest = { title: string; body: string; target?: NotifyTarget };

/** What the taskbar entry shows of the call: nothing, a call ringing here, or a call the user is in. */
export type CallTaskbarState = 'idle' | 'ringing' | 'inCall';

export const CALL_TASKBAR_STATES: readonly CallTaskbarState[] = ['idle', 'ringing', 'inCall'];

/** What the preload exposes on `window.korvi`. Outside the shell it is absent altogether. */
export interface KorviShell {
  platform: string;
  /** The service base URL chosen when the shell started (KORVI_API_BASE_URL), if any. */
  apiBaseUrl?: string;

  minimize(): void;
  maximize(): void;
  close(): void;
  setFullScreen(on: boolean): void;

  writeText(text: string): void;
  writeImage(dataUrl: string): Promise<boolean>;

  version(): Promise<string>;
  ready(): void;
  /**
   * Whether a sign-in was stored when the window was made, known before any script runs: without
   * one, the page shows its pre-drawn sign-in screen at once. Absent from older shells.
   */
  storedSession?: boolean;

  notify(request: NotifyRequest): Promise<void>;
  onNotifyClick(callback: (target: NotifyTarget) => void): Unsubscribe;
  setBadge(count: number, image: string): void;
  setCallState(state: CallTaskbarState): void;

  onIdleChanged(callback: (idle: boolean) => void): Unsubscribe;

  screen: {
    getSources(): Promise<ScreenSource[]>;
    portal: boolean;
  };

  session: {
    save(token: string): Promise<boolean>;
    load(): Promise<string | undefined>;
    clear(): Promise<true>;
  };

  update: {
    getState(): Promise<UpdateState>;
    check(): Promise<UpdateState>;
    download(): Promise<UpdateState>;
    install(): Promise<UpdateState>;
    onStatus(callback: (state: UpdateState) => void): Unsubscribe;
  };
}
