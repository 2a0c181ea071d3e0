import { useCallback, useMemo, useState } from 'react';
import { useAuth } from '../api';
import { audioPrefs, localPrefStore } from '../media';

export type DeviceChoices = {
  /** Empty for the system default. */
  micDeviceId: string;
  speakerDeviceId: string;
  setMicDeviceId: (id: string) => void;
  setSpeakerDeviceId: (id: string) => void;
  /** Whether the microphone passes the noise filter before it is sent. */
  noiseSuppression: boolean;
  setNoiseSuppression: (on: boolean) => void;
};

/**
 * The stored microphone, output and noise-filter choices of the signed-in user, the same ones a
 * call opens its devices with.
 */
export function useDeviceChoices(): DeviceChoices {
  const userId = useAuth().user?.id;
  const prefs = useMemo(() => audioPrefs(localPrefStore(userId)), [userId]);
  const [mic, setMic] = useState(() => prefs.micDeviceId());
  const [speaker, setSpeaker] = useState(() => prefs.speakerDeviceId());
  const [suppression, setSuppression] = useState(() => prefs.noiseSuppression());

  const setMicDeviceId = useCallback(
    (id: string) => {
      prefs.setMicDeviceId(id);
      setMic(id);
    },
    [prefs],
  );
  const setSpeakerDeviceId = useCallback(
    (id: string) => {
      prefs.setSpeakerDeviceId(id);
      setSpeaker(id);
    },
    [prefs],
  );
  const setNoiseSuppression = useCallback(
    (on: boolean) => {
      prefs.setNoiseSuppression(on);
      setSuppression(on);
    },
    [prefs],
  );
  return {
    micDeviceId: mic,
    speakerDeviceId: speaker,
    setMicDeviceId,
    setSpeakerDeviceId,
    noiseSuppression: suppression,
    setNoiseSuppression,
  };
}
