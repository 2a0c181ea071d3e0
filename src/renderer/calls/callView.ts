import type { MediaSettings } from './callMedia';
import { elapsedSeconds, type CallState } from './callState';
import { screenAudioSupported } from './screenCapture';
import type { ShareView } from './shareEngine';

/** Decryption failures this long in a row, and still recent, mean the two keys differ. */
const UNDECRYPTABLE_AFTER_MS = 2_000;
const UNDECRYPTABLE_RECENT_MS = 2_500;

/** A remote person of a group call as the views show it, with this client's volume for it. */
export type CallParticipant = CallState['participants'][number] & { volume: number; localMuted: boolean };

/** What the views read: the call, the media settings and the derived figures. */
export type CallView = Omit<
  CallState,
  | 'attempt'
  | 'connectKind'
  | 'roomUp'
  | 'invited'
  | 'peerOnline'
  | 'offlineTimer'
  | 'participants'
  | 'invitees'
  | 'emptyTimer'
  | 'groupCaller'
> &
  ShareView &
  MediaSettings & {
    isGroup: boolean;
    groupId?: string;
    groupName?: string;
    groupAvatar?: string | null;
    participants: CallParticipant[];
    screenPortal: boolean;
    screenAudioSupported: boolean;
    seconds: number;
    /** Short code both people can compare; absent while there is no call key. */
    safetyCode?: string;
    /** The room encrypts the media end to end. */
    encrypted: boolean;
    /** The peer's media arrives but cannot be decrypted with the key held here. */
    undecryptable: boolean;
  };

/** The first and the last of a run of decryption failures. */
export type DecryptErrors = { first: number; last: number };

/** A decryption failure at `t`: it continues the run before it if that run is still recent. */
export function noteDecryptError(errors: DecryptErrors | undefined, t: number): DecryptErrors {
  return errors && t - errors.last <= UNDECRYPTABLE_RECENT_MS
    ? { ...errors, last: t }
    : { first: t, last: t };
}

export type CallViewInput = {
  state: CallState;
  media: MediaSettings;
  partSettings: (id: string) => { volume: number; localMuted: boolean };
  shares: ShareView;
  safetyCode: string | undefined;
  encryptionActive: () => boolean;
  decryptErrors: DecryptErrors | undefined;
  screenPortal: boolean;
  platform: string | undefined;
  now: number;
};

export function buildCallView(input: CallViewInput): CallView {
  const { state, decryptErrors, now: t } = input;
  const {
    attempt: _a,
    connectKind: _k,
    roomUp: _r,
    invited: _i,
    peerOnline: _p,
    offlineTimer: _o,
    participants,
    invitees: _v,
    emptyTimer: _e,
    groupCaller: _c,
    ...call
  } = state;
  const group = state.group ?? state.incoming?.group;
  const undecryptable =
    state.status === 'connected' &&
    decryptErrors !== undefined &&
    t - decryptErrors.first >= UNDECRYPTABLE_AFTER_MS &&
    t - decryptErrors.last <= UNDECRYPTABLE_RECENT_MS;
  return {
    ...call,
    ...input.media,
    ...input.shares,
    isGroup: group !== undefined,
    groupId: group?.id,
    groupName: group?.name,
    groupAvatar: group?.avatar,
    participants: participants.map((p) => ({ ...p, ...input.partSettings(p.id) })),
    screenPortal: input.screenPortal,
    screenAudioSupported: screenAudioSupported(input.platform),
    seconds: state.status === 'connected' ? elapsedSeconds(state.connectedAt, t) : 0,
    safetyCode: input.safetyCode,
    encrypted: state.status === 'connected' && input.encryptionActive(),
    undecryptable,
  };
}
