import { useCallback, useMemo, useState } from 'react';
import { useAuth } from '../api';
import { audioPrefs, localPrefStore } from '../media';

export type DeviceChoices = {
  /** Empty for the system default. */
  micDeviceId: string;
  speakerDeviceId: string;
  setMicDeviceId: (id: string) => void;
  setSpeakerDeviceId: (id: string) => void;
};

/**
 * The stored microphone and output choices of the signed-in user ("audio.mic", "audio.spk"), the
 * same ones a call opens its devices with.
 */
export function useDeviceChoices(): DeviceChoices {
  const userId = useAuth().user?.id;
  const prefs = useMemo(() => audioPrefs(localPrefStore(userId)), [userId]);
  const [mic, setMic] = useState(() => prefs.micDeviceId());
  const [speaker, setSpeaker] = useState(() => prefs.speakerDeviceId());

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
  return { micDeviceId: mic, speakerDeviceId: speaker, setMicDeviceId, setSpeakerDeviceId };
}
