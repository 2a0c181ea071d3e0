import { deviceOptions, useAudioDevices } from '../media';
import { KorviSelect } from './KorviSelect';
import { MicTester } from './MicTester';
import { SettingRow } from './SettingRow';
import { useDeviceChoices, type DeviceChoices } from './useDeviceChoices';

export type AudioTabProps = {
  /** The device choices; the stored ones of the signed-in user when not given. */
  choices?: DeviceChoices;
};

function StoredChoicesAudioTab() {
  return <AudioTabView choices={useDeviceChoices()} />;
}

function AudioTabView({ choices }: { choices: DeviceChoices }) {
  const { inputs, outputs } = useAudioDevices();
  return (
    <section className="settings-page" aria-label="ЗВУК">
      <h2 className="settings-page__heading">ЗВУК</h2>
      <KorviSelect
        label="УСТРОЙСТВО ВВОДА — МИКРОФОН"
        value={choices.micDeviceId}
        options={deviceOptions(inputs, 'Микрофон')}
        onChange={choices.setMicDeviceId}
      />
      <MicTester deviceId={choices.micDeviceId} />
      <KorviSelect
        label="УСТРОЙСТВО ВЫВОДА — ДИНАМИКИ"
        value={choices.speakerDeviceId}
        options={deviceOptions(outputs, 'Динамики')}
        onChange={choices.setSpeakerDeviceId}
      />
      <SettingRow
        title="Шумоподавление"
        hint="Убирает фоновый шум из микрофона в звонках; в идущем звонке — сразу"
        value={choices.noiseSuppression}
        onToggle={() => choices.setNoiseSuppression(!choices.noiseSuppression)}
      />
    </section>
  );
}

/**
 * The audio tab: microphone and output for calls, and the microphone test. The lists follow the
 * system's device changes while the tab is shown.
 */
export function AudioTab({ choices }: AudioTabProps) {
  return choices ? <AudioTabView choices={choices} /> : <StoredChoicesAudioTab />;
}
