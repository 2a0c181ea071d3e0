import { useCallback, useRef, useState } from 'react';
import { useHoldToRecord } from './useHoldToRecord';
import { useVoiceRecorder } from './useVoiceRecorder';
import { RECORDER_MESSAGES, type RecorderDeps, type Recording, type RecorderFailure } from './voiceRecorder';

export type VoiceSender = (recording: Recording) => Promise<boolean>;

/**
 * The composer's side of voice messages: the recorder, the hold gesture on the send button, and
 * the one Russian sentence left when a recording could not be made or sent.
 */
export function useVoiceComposer(sendRecording: VoiceSender, deps?: RecorderDeps) {
  const { recording, elapsedMs, recorder } = useVoiceRecorder(deps);
  const zone = useRef<HTMLDivElement>(null);
  const [uploading, setUploading] = useState(false);
  const [note, setNote] = useState<string>();

  const onFailed = useCallback((reason: RecorderFailure) => setNote(RECORDER_MESSAGES[reason]), []);
  const onRecorded = useCallback(
    (rec: Recording) => {
      setUploading(true);
      sendRecording(rec)
        .then((sent) => {
          if (!sent) setNote(RECORDER_MESSAGES.upload);
        })
        .catch(() => setNote(RECORDER_MESSAGES.upload))
        .finally(() => setUploading(false));
    },
    [sendRecording],
  );
  const hold = useHoldToRecord({ recorder, zone, onRecorded, onFailed });
  const { onPointerDown } = hold.handlers;
  const handlers = {
    ...hold.handlers,
    onPointerDown: (e: Parameters<typeof onPointerDown>[0]) => {
      setNote(undefined);
      onPointerDown(e);
    },
  };

  return {
    recording,
    elapsedMs,
    uploading,
    inside: hold.inside,
    hold: handlers,
    zone,
    note,
    dismissNote: () => setNote(undefined),
  };
}
