import { pickMimeType } from './pickMimeType';

export const MIN_DURATION_MS = 300;
const TICK_MS = 100;

export type Recording = { blob: Blob; mime: string; durationMs: number };

/** A cleaned microphone signal and the way to tear it down; the raw capture stays the caller's. */
export type BuiltChain = { stream: MediaStream; release: () => void };

export type RecorderFailure = 'no-microphone' | 'denied' | 'failed';

export class RecorderError extends Error {
  constructor(
    readonly reason: RecorderFailure,
    /** What the platform threw, for its own wording of the failure. */
    readonly platformError?: unknown,
  ) {
    super(reason);
  }
}

/** The part of the platform recorder this uses. */
export type PlatformRecorder = {
  readonly mimeType: string;
  state: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(): void;
  stop(): void;
};

export type RecorderDeps = {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder: (stream: MediaStream, mimeType: string | undefined) => PlatformRecorder;
  isTypeSupported?: (type: string) => boolean;
  /** The noise-suppression chain; nothing (or a failure) records the raw microphone. */
  buildChain?: (raw: MediaStream) => Promise<BuiltChain | undefined> | BuiltChain | undefined;
  /** The chosen microphone's device id, "" for the system default. */
  micId: () => string;
  now: () => number;
  setTick: (fn: () => void, ms: number) => unknown;
  clearTick: (handle: unknown) => void;
};

export type RecorderState = { recording: boolean; elapsedMs: number };

function failureOf(error: unknown): RecorderFailure {
  const name = (error as { name?: string } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'no-microphone';
  return 'failed';
}

type Session = {
  raw?: MediaStream;
  chain?: BuiltChain;
  recorder?: PlatformRecorder;
  chunks: Blob[];
  startedAt: number;
  tick?: unknown;
  /** A stop or cancel that came while the microphone was still opening. */
  aborted: boolean;
};

/**
 * Records one voice message at a time from the microphone. Not tied to React: the hook forwards
 * its state changes.
 */
export class VoiceRecorder {
  private session: Session | undefined;
  private state: RecorderState = { recording: false, elapsedMs: 0 };

  constructor(
    private readonly deps: RecorderDeps,
    private readonly onChange: (state: RecorderState) => void,
  ) {}

  get current(): RecorderState {
    return this.state;
  }

  private set(state: RecorderState) {
    this.state = state;
    this.onChange(state);
  }

  /** Opens the microphone and starts; rejects with a `RecorderError` when that is impossible. */
  async start(): Promise<void> {
    if (this.session) return;
    const s: Session = { chunks: [], startedAt: 0, aborted: false };
    this.session = s;
    try {
      const micId = this.deps.micId();
      s.raw = await this.deps.getUserMedia({
        audio: {
          ...(micId ? { deviceId: { exact: micId } } : {}),
          echoCancellation: true,
          noiseSuppression: false,
          autoGainControl: true,
          channelCount: 1,
        },
      });
    } catch (error) {
      this.session = undefined;
      throw new RecorderError(failureOf(error), error);
    }
    try {
      s.chain = (await this.deps.buildChain?.(s.raw)) ?? undefined;
    } catch {
      s.chain = undefined;
    }
    if (s.aborted) {
      this.release(s);
      return;
    }
    try {
      const recorder = this.deps.createRecorder(
        s.chain?.stream ?? s.raw,
        pickMimeType(this.deps.isTypeSupported),
      );
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) s.chunks.push(e.data);
      };
      recorder.start();
      s.recorder = recorder;
    } catch {
      this.release(s);
      throw new RecorderError('failed');
    }
    s.startedAt = this.deps.now();
    s.tick = this.deps.setTick(() => {
      if (this.session === s) this.set({ recording: true, elapsedMs: this.deps.now() - s.startedAt });
    }, TICK_MS);
    this.set({ recording: true, elapsedMs: 0 });
  }

  /** Ends the recording; yields it when it lasted long enough. */
  stop(): Promise<Recording | undefined> {
    const s = this.session;
    if (!s) return Promise.resolve(undefined);
    const recorder = s.recorder;
    if (!recorder) {
      s.aborted = true;
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      recorder.onstop = () => {
        const durationMs = this.deps.now() - s.startedAt;
        const mime = recorder.mimeType || 'audio/webm';
        const blob = new Blob(s.chunks, { type: mime });
        this.release(s);
        resolve(durationMs >= MIN_DURATION_MS && blob.size > 0 ? { blob, mime, durationMs } : undefined);
      };
      try {
        recorder.stop();
      } catch {
        this.release(s);
        resolve(undefined);
      }
    });
  }

  /** Ends the recording and throws it away. */
  cancel(): void {
    const s = this.session;
    if (!s) return;
    if (!s.recorder) {
      s.aborted = true;
      return;
    }
    s.recorder.onstop = null;
    s.recorder.ondataavailable = null;
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } catch {
      // already stopped
    }
    this.release(s);
  }

  private release(s: Session) {
    if (s.tick !== undefined) this.deps.clearTick(s.tick);
    s.recorder = undefined;
    s.raw?.getTracks().forEach((t) => t.stop());
    try {
      s.chain?.release();
    } catch {
      // the chain's graph may already be closed
    }
    if (this.session === s) this.session = undefined;
    this.set({ recording: false, elapsedMs: 0 });
  }
}

export const RECORDING_FAILED = 'Не удалось начать запись голосового сообщения.';
export const VOICE_NOT_SENT = 'Голосовое сообщение не отправлено — попробуйте ещё раз.';
