export { CreateGroupModal, type CreateGroupModalProps } from './CreateGroupModal';
export { GroupChatScreen, type GroupChatScreenProps } from './GroupChatScreen';
export { MembersDrawer, type MembersDrawerProps } from './MembersDrawer';
export { GroupSettingsModal, type GroupSettingsModalProps } from './GroupSettingsModal';
export { groupChatAdapter } from './groupChatAdapter';
export { useVanishedSelection } from './useVanishedSelection';
export { GROUP_MAX, MAX_OTHERS, NAME_MAX } from './groupRules';
