/*
 * Draws the state of `useMicTest` and keeps none of its own. `testing` picks the button and shows
 * the hint, `level` feeds the meter, and `error` is shown whichever button is up.
 */
import { Button, MicIcon } from '../ui';
import { LevelMeter } from './LevelMeter';
import type { MicTestDeps } from './micTest';
import { useMicTest } from './useMicTest';

export type MicTesterProps = {
  /** The microphone to test; empty for the system default. */
  deviceId: string;
  /**
   * Lets a caller supply the platform pieces, as the tests do; when left out, the hook receives
   * undefined.
   */
  deps?: MicTestDeps;
};

/**
 * Hidden from assistive technology, so the button is announced by its text alone.
 */
function StopSign() {
  return <span className="mic-tester__stop" aria-hidden="true" />;
}

/** The level meter with its start/stop button: the user speaks and hears themselves. */
export function MicTester({ deviceId, deps }: MicTesterProps) {
  const test = useMicTest(deviceId, deps);
  return (
    <div className="mic-tester">
      <div className="account-section__label">УРОВЕНЬ ВХОДА</div>
      <LevelMeter level={test.level} />
      <div className="mic-tester__row">
        {test.testing ? (
          <Button size="sm" variant="danger" onClick={test.stop}>
            <StopSign />
            ОСТАНОВИТЬ
          </Button>
        ) : (
          <Button size="sm" onClick={test.start}>
            <MicIcon size={13} />
            ПРОВЕРИТЬ МИКРОФОН
          </Button>
        )}
        {test.testing && <span className="mic-tester__hint">говорите — вы услышите себя</span>}
      </div>
      {test.error && (
        <div className="account-message account-message--error" role="alert">
          {test.error}
        </div>
      )}
    </div>
  );
}
