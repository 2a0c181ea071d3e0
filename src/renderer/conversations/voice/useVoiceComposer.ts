/*
 * Joins the hold gesture, the recorder and the caller's send function into one object for the
 * composer. A press starts the recorder, a release inside the zone hands the recording to the
 * sender, and a failure on either path ends as a note.
 */
import { useCallback, useRef, useState } from 'react';
import { micErrorText } from '../../media';
import { useHoldToRecord } from './useHoldToRecord';
import { browserRecorderDeps, chosenMic, useVoiceRecorder } from './useVoiceRecorder';
import {
  RECORDING_FAILED,
  type RecorderDeps,
  RecorderError,
  type Recording,
  VOICE_NOT_SENT,
} from './voiceRecorder';

export type VoiceSender = (recording: Recording) => Promise<boolean>;

/**
 * Only a denied or missing microphone gets wording based on the platform's error; everything else
 * shares one fixed sentence.
 */
function failureText(error: unknown): string {
  if (error instanceof RecorderError && error.reason !== 'failed') return micErrorText(error.platformError);
  return RECORDING_FAILED;
}

/**
 * The composer's side of voice messages: the recorder, the hold gesture on the send button, and
 * the one Russian sentence left when a recording could not be made or sent.
 */
export function useVoiceComposer(
  sendRecording: VoiceSender,
  userId: string | undefined,
  deps?: RecorderDeps,
) {
  // Kept for the component's life, because the recorder is built once from it; the microphone id
  // is still read at every start.
  const [platform] = useState(() => deps ?? browserRecorderDeps(chosenMic(userId)));
  const { recording, elapsedMs, recorder } = useVoiceRecorder(platform);
  const zone = useRef<HTMLDivElement>(null);
  const [uploading, setUploading] = useState(false);
  const [note, setNote] = useState<string>();

  const onFailed = useCallback((error: unknown) => setNote(failureText(error)), []);
  const onRecorded = useCallback(
    (rec: Recording) => {
      setUploading(true);
      sendRecording(rec)
        .then((sent) => {
          // A sender may report failure by resolving to false or by rejecting; both leave the same
          // note.
          if (!sent) setNote(VOICE_NOT_SENT);
        })
        .catch(() => setNote(VOICE_NOT_SENT))
        .finally(() => setUploading(false));
    },
    [sendRecording],
  );
  const hold = useHoldToRecord({ recorder, zone, onRecorded, onFailed });
  const { onPointerDown } = hold.handlers;
  const handlers = {
    ...hold.handlers,
    // Placed after the spread so it replaces the plain handler: a new press clears the old note
    // first.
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
