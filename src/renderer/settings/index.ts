export { Settings, type SettingsNavigation, type SettingsProps, type SettingsTab } from './Settings';
export { Toggle, type ToggleProps, type ToggleSize } from './Toggle';
export type { DeviceChoices } from './useDeviceChoices';
