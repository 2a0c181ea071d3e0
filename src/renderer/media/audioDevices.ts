import { useEffect, useState } from 'react';

export type AudioDevice = { id: string; label: string };
export type AudioDeviceLists = { inputs: AudioDevice[]; outputs: AudioDevice[] };
export type DeviceOption = { value: string; label: string };

type Devices = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> &
  Partial<Pick<MediaDevices, 'addEventListener' | 'removeEventListener'>>;

const platformDevices = (): Devices | undefined => globalThis.navigator?.mediaDevices;

/**
 * Lists microphones and outputs. Labels are only given out while a capture is open, so a short
 * capture of any microphone runs around the listing; its refusal just leaves the labels empty.
 */
export async function listAudioDevices(
  devices: Devices | undefined = platformDevices(),
): Promise<AudioDeviceLists> {
  if (!devices) return { inputs: [], outputs: [] };
  const probe = await devices.getUserMedia({ audio: true }).catch(() => undefined);
  try {
    const all = await devices.enumerateDevices();
    const pick = (kind: MediaDeviceKind) =>
      all.filter((d) => d.kind === kind).map((d) => ({ id: d.deviceId, label: d.label }));
    return { inputs: pick('audioinput'), outputs: pick('audiooutput') };
  } finally {
    probe?.getTracks().forEach((t) => t.stop());
  }
}

/** Calls `onChange` with fresh lists now and whenever the system's set of devices changes. */
export function watchAudioDevices(
  onChange: (lists: AudioDeviceLists) => void,
  devices: Devices | undefined = platformDevices(),
): () => void {
  let alive = true;
  const refresh = () => {
    listAudioDevices(devices).then(
      (lists) => alive && onChange(lists),
      () => undefined,
    );
  };
  refresh();
  devices?.addEventListener?.('devicechange', refresh);
  return () => {
    alive = false;
    devices?.removeEventListener?.('devicechange', refresh);
  };
}

/** The device lists, kept current while the calling component is mounted. */
export function useAudioDevices(devices?: Devices): AudioDeviceLists {
  const [lists, setLists] = useState<AudioDeviceLists>({ inputs: [], outputs: [] });
  useEffect(() => watchAudioDevices(setLists, devices ?? platformDevices()), [devices]);
  return lists;
}

export const DEFAULT_DEVICE_LABEL = 'По умолчанию (системное)';

/** Drop-down entries: the system default first, then every real device, unnamed ones by `fallback`. */
export function deviceOptions(list: AudioDevice[], fallback: string): DeviceOption[] {
  return [
    { value: '', label: DEFAULT_DEVICE_LABEL },
    ...list
      .filter((d) => d.id !== '' && d.id !== 'default')
      .map((d) => ({ value: d.id, label: d.label || fallback })),
  ];
}

/** One Russian sentence for a failed microphone capture. */
export function micErrorText(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return 'Нет доступа к микрофону: разрешение не выдано.';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'Микрофон не найден. Подключите его или выберите другой в настройках звука.';
  }
  if (name === 'NotReadableError') return 'Микрофон занят другой программой или недоступен.';
  return 'Не удалось включить микрофон.';
}
