// The parts of Electron's windows the shell modules use. Electron's own objects satisfy these
// structurally; tests pass small fakes.

export type ImageLike = { isEmpty(): boolean };

export type PreventableEvent = { preventDefault(): void };

export type ShellWebContents = {
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  getURL(): string;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate', listener: (event: PreventableEvent & { url: string }) => void): void;
};

export type ShellWindow = {
  readonly webContents: ShellWebContents;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  show(): void;
  hide(): void;
  close(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  setFullScreen(flag: boolean): void;
  flashFrame(flag: boolean): void;
  setOverlayIcon(overlay: ImageLike | null, description: string): void;
  loadURL(url: string): Promise<void>;
  on(event: 'close', listener: (event: PreventableEvent) => void): void;
  on(event: 'focus', listener: () => void): void;
  on(event: 'closed', listener: () => void): void;
  /** Windows only: the user's session is ending (shutdown, restart, log-off). */
  on(event: 'session-end', listener: () => void): void;
};
