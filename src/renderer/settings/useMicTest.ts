import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_MIC_TEST_DEPS, startMicTest, type MicTestDeps, type RunningMicTest } from './micTest';

export const MIC_TEST_ERROR = 'Не удалось получить доступ к микрофону. Проверьте разрешения.';

export type MicTest = {
  testing: boolean;
  level: number;
  error: string | undefined;
  start: () => void;
  stop: () => void;
};

/**
 * The microphone test of the audio tab. It is off whenever the tab opens, restarts on a change of
 * microphone while running, and releases the microphone when the tab goes or the window is hidden.
 */
export function useMicTest(deviceId: string, deps: MicTestDeps = DEFAULT_MIC_TEST_DEPS): MicTest {
  const [testing, setTesting] = useState(false);
  const [level, setLevel] = useState(0);
  const [error, setError] = useState<string>();
  const running = useRef<RunningMicTest | undefined>(undefined);
  // True from a press of the start button until the test stops or fails to start.
  const wanted = useRef(false);
  // Grows at every start and stop, so a start that finishes after a stop releases what it opened.
  const attempt = useRef(0);

  const stop = useCallback(() => {
    wanted.current = false;
    attempt.current += 1;
    running.current?.stop();
    running.current = undefined;
    setLevel(0);
    setTesting(false);
  }, []);

  const start = useCallback(
    (id: string) => {
      running.current?.stop();
      running.current = undefined;
      const mine = ++attempt.current;
      wanted.current = true;
      setError(undefined);
      startMicTest(
        id,
        (value) => {
          if (attempt.current === mine) setLevel(value);
        },
        deps,
      ).then(
        (test) => {
          if (attempt.current !== mine) return test.stop();
          running.current = test;
          setLevel(0);
          setTesting(true);
        },
        () => {
          if (attempt.current !== mine) return;
          wanted.current = false;
          setError(MIC_TEST_ERROR);
          setLevel(0);
          setTesting(false);
        },
      );
    },
    [deps],
  );

  const deviceRef = useRef(deviceId);
  useEffect(() => {
    if (deviceRef.current === deviceId) return;
    deviceRef.current = deviceId;
    if (wanted.current) start(deviceId);
  }, [deviceId, start]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  }, [stop]);

  return { testing, level, error, start: () => start(deviceRef.current), stop };
}
