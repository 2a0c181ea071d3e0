export { COLORS, FONT_FAMILY, BACKDROP, TITLE_BAR_HEIGHT, LAYER, type LayerLevel } from './tokens';
export {
  createLayerStack,
  listenForEscape,
  layerStack,
  type LayerEntry,
  type LayerStack,
} from './layerStack';
export { useLayer, type UseLayerOptions } from './useLayer';
export { Backdrop, type BackdropProps } from './Backdrop';
export { Dialog, type DialogProps } from './Dialog';
export { Button, BUSY_LABEL, type ButtonProps } from './Button';
export { LinkButton, type LinkButtonProps } from './LinkButton';
export { KorviInput, type KorviInputProps } from './KorviInput';
export { CtrlBtn, type CtrlBtnProps } from './CtrlBtn';
export { BrandMark, type BrandMarkProps } from './BrandMark';
export { ErrorBox, type ErrorBoxProps } from './ErrorBox';
export {
  AddPersonIcon,
  AlertIcon,
  ArrowLeftIcon,
  BookmarkIcon,
  CameraIcon,
  ChatIcon,
  ChatsIcon,
  CheckIcon,
  ChevronIcon,
  CloseIcon,
  CopyIcon,
  CrownIcon,
  DocIcon,
  DoubleTickIcon,
  EditIcon,
  ExitIcon,
  FileIcon,
  ForwardIcon,
  GearIcon,
  ImageIcon,
  MaximizeIcon,
  MicIcon,
  MinimizeIcon,
  MoreIcon,
  PaperclipIcon,
  PeopleIcon,
  PersonIcon,
  PhoneIcon,
  PhoneOffIcon,
  PinIcon,
  PlusIcon,
  RemovePersonIcon,
  ReplyIcon,
  SearchIcon,
  SendIcon,
  SmileIcon,
  WarningIcon,
  type IconProps,
} from './icons';
export {
  CONNECTING_PERIOD_MS,
  RING_IN_PERIOD_MS,
  RING_OUT_PERIOD_MS,
  blip,
  playEnd,
  playFriend,
  playJoin,
  playLeave,
  playPing,
  playShare,
  playToggle,
  startConnecting,
  startRing,
  type CueHandle,
} from './cues';
export { ensureEmojiFont, hasEmoji } from './emojiFont';
export { FIRST_SCREEN_ID, leaveFirstScreen } from './firstScreen';
