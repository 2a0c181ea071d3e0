/** The capture pieces of the platform a share needs; the browser's own by default. */
export type CapturePlatform = {
  /** The shell's platform ("win32", "linux", "darwin"…); absent in a plain browser. */
  platform?: string;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  getDisplayMedia: (constraints: DisplayMediaStreamOptions) => Promise<MediaStream>;
  enumerateDevices: () => Promise<MediaDeviceInfo[]>;
};

export type CapturedShare = {
  streams: MediaStream[];
  video?: MediaStreamTrack;
  audio?: MediaStreamTrack;
};

/** Desktop capture of a chosen source in the shell; its own constraint dialect. */
function desktopVideo(sourceId: string) {
  return {
    mandatory: {
      chromeMediaSource: 'desktop',
      chromeMediaSourceId: sourceId,
      maxWidth: 1920,
      maxHeight: 1080,
      maxFrameRate: 60,
    },
  } as unknown as MediaTrackConstraints;
}

/** Sound goes with a share only where the system can hand it over. */
export function screenAudioSupported(platform: string | undefined): boolean {
  return platform === 'win32' || platform === 'linux';
}

/**
 * Captures a screen or window: a chosen source in the shell (with the desktop's sound on Windows,
 * a "monitor" input on Linux), or, without a source, the system's or the browser's own picker.
 * Every capture that succeeded is in `streams`, so a caller can stop them whatever comes next.
 */
export async function captureShare(p: CapturePlatform, sourceId?: string): Promise<CapturedShare> {
  const streams: MediaStream[] = [];
  let video: MediaStreamTrack | undefined;
  let audio: MediaStreamTrack | undefined;
  const keep = (stream: MediaStream) => {
    streams.push(stream);
    video ??= stream.getVideoTracks()[0];
    audio ??= stream.getAudioTracks()[0];
  };

  if (sourceId && p.platform === 'win32') {
    try {
      keep(
        await p.getUserMedia({
          audio: { mandatory: { chromeMediaSource: 'desktop' } } as unknown as MediaTrackConstraints,
          video: desktopVideo(sourceId),
        }),
      );
    } catch {
      // the picture alone is tried next
    }
  }
  if (!video) {
    try {
      keep(
        sourceId
          ? await p.getUserMedia({ audio: false, video: desktopVideo(sourceId) })
          : await p.getDisplayMedia({ video: { frameRate: 60 }, audio: true }),
      );
    } catch {
      // no picture: the caller reports it
    }
  }
  if (video && !audio && p.platform === 'linux') {
    const monitor = await captureMonitorAudio(p);
    if (monitor) keep(monitor);
  }
  return { streams, video, audio };
}

/** The sound of a Linux desktop, from the first "monitor" input, untouched by voice processing. */
export async function captureMonitorAudio(p: CapturePlatform): Promise<MediaStream | undefined> {
  try {
    const devices = await p.enumerateDevices();
    const monitor = devices.find((d) => d.kind === 'audioinput' && /monitor/i.test(d.label));
    if (!monitor) return undefined;
    return await p.getUserMedia({
      audio: {
        deviceId: { exact: monitor.deviceId },
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
      video: false,
    });
  } catch {
    return undefined;
  }
}

export function browserCapture(platform: string | undefined): CapturePlatform {
  const devices = () => navigator.mediaDevices;
  return {
    platform,
    getUserMedia: (c) => devices().getUserMedia(c),
    getDisplayMedia: (c) => devices().getDisplayMedia(c),
    enumerateDevices: () => devices().enumerateDevices(),
  };
}

export const stopStreams = (streams: MediaStream[]) =>
  streams.forEach((s) => s.getTracks().forEach((t) => t.stop()));
