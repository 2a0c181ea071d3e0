export { ScreenSharePicker, type ScreenSharePickerProps } from './ScreenSharePicker';
export { ShareButton } from './ShareButton';
export { ShareTiles } from './ShareTiles';
export { ScreenShareStage } from './ScreenShareStage';
export { ScreenShareFullscreen } from './ScreenShareFullscreen';
export { ScreenShareMini, clampMiniPosition } from './ScreenShareMini';
export { shareViewerNames } from './ShareViewers';
