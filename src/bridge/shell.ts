// The UI's accessor to the shell services. Outside the shell (a plain browser) `window.korvi`
// is absent, and so may be any single service of an older shell: every call then does nothing,
// a request answers "no result" and a subscription returns a no-op.
import type {
  CallTaskbarState,
  KorviShell,
  NotifyRequest,
  NotifyTarget,
  ScreenSource,
  Unsubscribe,
  UpdateState,
} from '../shared/shell';

type MaybeShell = {
  [K in keyof KorviShell]?: KorviShell[K] extends (...args: never[]) => unknown
    ? KorviShell[K]
    : KorviShell[K] extends object
      ? Partial<KorviShell[K]>
      : KorviShell[K];
};

function raw(): MaybeShell | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { korvi?: MaybeShell }).korvi;
}

const noop: Unsubscribe = () => undefined;

async function request<T>(call: (() => Promise<T>) | undefined): Promise<T | undefined> {
  if (!call) return undefined;
  try {
    return await call();
  } catch {
    return undefined;
  }
}

function fire(call: (() => void) | undefined): void {
  try {
    call?.();
  } catch {
    // a missing or broken shell service is a no-op by contract
  }
}

function subscribe<A>(
  on: ((cb: (arg: A) => void) => Unsubscribe) | undefined,
  callback: (arg: A) => void,
): Unsubscribe {
  if (!on) return noop;
  try {
    return on(callback);
  } catch {
    return noop;
  }
}

export const shell = {
  /** True when the UI runs inside the desktop shell. */
  get present(): boolean {
    return raw() !== undefined;
  },
  get platform(): string | undefined {
    return raw()?.platform;
  },
  get apiBaseUrl(): string | undefined {
    return raw()?.apiBaseUrl;
  },
  /** Whether the shell offers this clipboard service, so a caller can fall back to the browser's. */
  offers(service: 'writeText' | 'writeImage'): boolean {
    return typeof raw()?.[service] === 'function';
  },
  minimize: () => fire(raw()?.minimize),
  maximize: () => fire(raw()?.maximize),
  close: () => fire(raw()?.close),
  setFullScreen: (on: boolean) => fire(raw()?.setFullScreen && (() => raw()?.setFullScreen?.(on))),
  writeText: (text: string) => fire(raw()?.writeText && (() => raw()?.writeText?.(text))),
  writeImage: async (dataUrl: string): Promise<boolean> =>
    (await request(raw()?.writeImage && (() => raw()!.writeImage!(dataUrl)))) ?? false,
  version: (): Promise<string | undefined> => request(raw()?.version),
  ready: () => fire(raw()?.ready),
  notify: async (req: NotifyRequest): Promise<void> => {
    await request(raw()?.notify && (() => raw()!.notify!(req)));
  },
  onNotifyClick: (cb: (target: NotifyTarget) => void): Unsubscribe => subscribe(raw()?.onNotifyClick, cb),
  setBadge: (count: number, image: string) =>
    fire(raw()?.setBadge && (() => raw()?.setBadge?.(count, image))),
  /** Shows a ringing or running call on the window's taskbar entry. */
  setCallState: (state: CallTaskbarState) =>
    fire(raw()?.setCallState && (() => raw()?.setCallState?.(state))),
  onIdleChanged: (cb: (idle: boolean) => void): Unsubscribe => subscribe(raw()?.onIdleChanged, cb),
  screen: {
    getSources: async (): Promise<ScreenSource[]> =>
      (await request(raw()?.screen?.getSources && (() => raw()!.screen!.getSources!()))) ?? [],
    get portal(): boolean {
      return raw()?.screen?.portal === true;
    },
    /** Whether the shell lists capturable sources at all (it does not outside the shell). */
    get available(): boolean {
      return typeof raw()?.screen?.getSources === 'function';
    },
  },
  session: {
    save: async (token: string): Promise<boolean> =>
      (await request(raw()?.session?.save && (() => raw()!.session!.save!(token)))) ?? false,
    load: (): Promise<string | undefined> => request(raw()?.session?.load && (() => raw()!.session!.load!())),
    clear: async (): Promise<void> => {
      await request(raw()?.session?.clear && (() => raw()!.session!.clear!()));
    },
  },
  update: {
    /** Whether the shell offers the update service at all (it does not outside the shell). */
    get present(): boolean {
      return typeof raw()?.update?.getState === 'function';
    },
    getState: (): Promise<UpdateState | undefined> =>
      request(raw()?.update?.getState && (() => raw()!.update!.getState!())),
    check: (): Promise<UpdateState | undefined> =>
      request(raw()?.update?.check && (() => raw()!.update!.check!())),
    download: (): Promise<UpdateState | undefined> =>
      request(raw()?.update?.download && (() => raw()!.update!.download!())),
    install: (): Promise<UpdateState | undefined> =>
      request(raw()?.update?.install && (() => raw()!.update!.install!())),
    onStatus: (cb: (state: UpdateState) => void): Unsubscribe => subscribe(raw()?.update?.onStatus, cb),
  },
};

export type Shell = typeof shell;
