export { CallProvider, preloadCallLibrary, useCall, type UseCall } from './CallProvider';
export { IncomingCallModal, type IncomingCallModalProps } from './IncomingCallModal';
export { CallPanel, MAX_H, MIN_H, type CallPanelProps } from './CallPanel';
export { VoiceBar, type VoiceBarProps } from './VoiceBar';
export { CallJoinPanel, type CallJoinPanelProps } from './CallJoinPanel';
export { useIncomingCallNotice } from './useIncomingCallNotice';
export type { CallStatus } from './callState';
export { RING_NO_ANSWER_MS, RING_TIMEOUT_MS, PEER_OFFLINE_KICK_MS } from './callState';
export {
  GroupCallJoinPanel,
  peopleInCall,
  type GroupCallJoinPanelProps,
  type JoinPanelPerson,
} from './GroupCallJoinPanel';
export { STAGE_H } from './CallPanel';
export type { CallParticipant } from './callEngine';
export type { ScreenShare } from './shareEngine';
