// The signed-in screens, in a chunk of their own: a start without a session never loads them.
export { MainLayout } from './MainLayout';
export { ChatScreen } from '../conversations';
export { CreateGroupModal, GroupChatScreen } from '../groups';
export { Settings } from '../settings';
