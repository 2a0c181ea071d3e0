export { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export { authReducer, SIGNED_OUT, type AuthAction, type AuthState } from './authReducer';
export { Login, type LoginProps } from './Login';
export { Register, type RegisterProps } from './Register';
export { VerifyEmailGate } from './VerifyEmailGate';
export { DETAIL_MAP, friendlyError, validationMessage, type ErrorContext } from './friendlyError';
export { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, USERNAME_MAX_LENGTH } from './authLimits';
export { Avatar, dotMetrics, type AvatarProps } from './Avatar';
export { AvatarEditor, type AvatarEditorProps } from './AvatarEditor';
export { VIEWPORT, OUTPUT, MAX_ZOOM, MIN_ZOOM } from './avatarGeometry';
export { presetGradient } from './presetGradient';
export { resolveUrl } from './resolveUrl';
export { AddFriendModal, type AddFriendModalProps } from './AddFriendModal';
export { UserMenu, type UserMenuProps } from './UserMenu';
export {
  AlertIcon,
  BookmarkIcon,
  ChatIcon,
  ChatsIcon,
  ChevronIcon,
  CopyIcon,
  ExitIcon,
  FileIcon,
  GearIcon,
  ImageIcon,
  PeopleIcon,
  PersonIcon,
  PinIcon,
} from './lineIcons';
