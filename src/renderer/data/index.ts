export { useAppData } from './useAppData';
export { useAppDataStore, PREFS_SAVE_DELAY_MS, RELOAD_EVERY_MS } from './useAppDataStore';
export { DEFAULT_APP_DATA_DEPS } from './defaultAppDataDeps';
export { firstListsSettled, loadFirstListsAhead } from './firstLoads';
export type {
  AppData,
  AppDataChannel,
  AppDataDeps,
  AppDataSession,
  Counters,
  OpenChats,
} from './appDataTypes';
export { sortByOrder, moveAdjacent, togglePinned } from './ordering';
export {
  displayedOrder,
  friendSections,
  groupSections,
  isSearchActive,
  matchSearch,
  type FriendSectionName,
  type FriendSections,
  type GroupSectionName,
  type GroupSections,
  type ListPrefs,
} from './sidebarSections';
export { dragReorder, type DragTarget, type SidebarDrag, type SidebarList } from './dragReorder';
export { applyCallState, sumCounters, type CallMap } from './callMaps';
export {
  classifyMessage,
  messageBody,
  notificationRequest,
  ownStatus,
  statusAllowsAlerts,
  NOTIFICATION_BODY_MAX,
} from './notificationRules';
export * from './sidebar';
export {
  boolPref,
  notificationsEnabled,
  setNotificationsEnabled,
  whatsNewEnabled,
  setWhatsNewEnabled,
  NOTIFICATIONS_KEY,
  SHOW_WHATS_NEW_KEY,
} from './appPrefs';
