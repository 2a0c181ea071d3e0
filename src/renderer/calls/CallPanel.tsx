/*
 * Draws the current call from the view that useCall returns and sends clicks back to the call's
 * operations. Its own state is just the panel height, the open volume popup and the drag in
 * progress. The same set of controls goes either under the tiles or into the stage of a watched
 * share. Effects keep the local state in step with the call: they drop a watch whose share has
 * gone, enlarge the panel for a watched share and close the popup of a peer who left.
 */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { useAuth, type Friend } from '../api';
import { PeopleIcon } from '../ui';
import {
  HandsetIcon,
  CrossIcon,
  HangupIcon,
  MicIcon,
  MicOffIcon,
  ShieldIcon,
  SignalIcon,
  SoundIcon,
  SoundOffIcon,
} from './callIcons';
import { callDuration, phaseLabel, pingColor } from './callLabels';
import { useCall } from './CallProvider';
import { PeerVolumePopup } from './PeerVolumePopup';
import { Tile } from './Tile';
import './CallPanel.css';

/**
 * Pixel bounds for the dragged height; the lower one is also the height the panel starts with.
 */
export const MIN_H = 304;
export const MAX_H = 900;

/**
 * The least height given to the panel when a watched share comes into focus. It lies between the
 * two bounds, so the user can still drag either way from it.
 */
export const STAGE_H = 560;

/**
 * Without a peer, the direct call's tile shows an ellipsis as label and initial, and takes its
 * seed from the call's own peer id.
 */
export type CallPanelProps = {
  peer?: Pick<Friend, 'id' | 'name' | 'avatarUrl'>;
  /** The share button among the controls (the share views live above the call layer). */
  shareButton?: ReactNode;
  /** One tile per share, after the people's tiles. */
  shareTiles?: ReactNode;
  /** The watched share filling the panel, with the call controls in its bar. */
  renderStage?: (controls: ReactNode) => ReactNode;
  /** Opens and closes the group's members drawer; without it the panel has no members button. */
  onMembers?: () => void;
  /**
   * Only sets the pressed look of the members button; the open state itself belongs to the parent.
   */
  membersOpen?: boolean;
};

/**
 * Uses || because charAt(0) of an empty name is an empty string, which ?? would keep. So "anna"
 * gives "A", while both undefined and "" give the fallback.
 */
const initialOf = (name: string | undefined, fallback: string) => (name?.charAt(0) || fallback).toUpperCase();

/**
 * The title doubles as the accessible name, since many of these buttons hold just an icon. Leaving
 * active out also leaves out aria-pressed, so a plain action such as hanging up is not announced
 * as a toggle.
 */
function CtlBtn(props: {
  title: string;
  onClick: () => void;
  active?: boolean;
  danger?: boolean;
  wide?: boolean;
  children: React.ReactNode;
  testId?: string;
}) {
  // Flags that are off leave false or undefined in the list, and the filter drops them before
  // joining: danger alone gives "ctl-btn ctl-btn--danger".
  const classes = [
    'ctl-btn',
    props.active && 'ctl-btn--active',
    props.danger && 'ctl-btn--danger',
    props.wide && 'ctl-btn--wide',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      title={props.title}
      aria-label={props.title}
      aria-pressed={props.active}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      {props.children}
    </button>
  );
}

/** The call above its conversation: tiles, phase and duration, controls, safety code. */
export function CallPanel({
  peer,
  shareButton,
  shareTiles,
  renderStage,
  onMembers,
  membersOpen = false,
}: CallPanelProps) {
  const call = useCall();
  const { user } = useAuth();
  const [height, setHeight] = useState(MIN_H);
  // Position in viewport coordinates. A partId means a group participant; without one the popup
  // belongs to the peer of a direct call.
  const [popup, setPopup] = useState<{ x: number; y: number; partId?: string } | undefined>(undefined);
  const watchId = call.watchId;
  // A watch id counts only while a share with that id is listed, so the stage is already gone in
  // the render where the share disappears, before the effect below clears the id.
  const focused = watchId !== undefined && call.screenShares.some((sh) => sh.id === watchId);
  // Taken out of the call object, which is new at every change of the view, so that the effect
  // below does not depend on the whole object.
  const { setWatchId } = call;

  // Without this, a stale id would stay set and bring the stage back if a share with the same id
  // were listed again.
  useEffect(() => {
    if (watchId !== undefined && !focused) setWatchId(undefined);
  }, [watchId, focused, setWatchId]);
  // Grows but never shrinks: 304 becomes 560, while a panel dragged to 700 stays at 700. The
  // height is not put back when watching ends.
  useEffect(() => {
    if (focused) setHeight((h) => Math.max(h, STAGE_H));
  }, [focused]);
  // Where the drag began. A ref, because the window listeners read it between renders and nothing
  // drawn depends on it.
  const drag = useRef<{ startY: number; startH: number } | undefined>(undefined);

  // Hiding the popup would not be enough: its state would survive and it would reopen at the old
  // spot when the peer came back. Group popups are tied to their participant further down instead.
  useEffect(() => {
    if (!call.peerJoined && !call.isGroup) setPopup(undefined);
  }, [call.peerJoined, call.isGroup]);

  // Must stay below all the hooks, which have to run in the same order on every render.
  if (call.status !== 'connected' && call.status !== 'available') return null;
  const available = call.status === 'available';
  const present = call.isGroup ? call.participants.length > 0 : call.peerJoined;
  // Looked up on every render instead of being stored, so the popup shows the current volume and
  // is not drawn once the participant has left the list.
  const popupPart = popup?.partId ? call.participants.find((p) => p.id === popup.partId) : undefined;
  const peerName = peer?.name ?? '…';

  // Preventing the default keeps the drag from selecting text. The listeners go on the window
  // because the pointer soon leaves the grip.
  const startResize = (event: ReactMouseEvent) => {
    event.preventDefault();
    drag.current = { startY: event.clientY, startH: height };
    const move = (e: MouseEvent) => {
      const d = drag.current;
      // Measured from the start of the drag, not from the previous event, so overshooting a bound
      // does not shift the grip from the pointer. Started at y 400 with height 304, a move to 500
      // gives 404, and a move to 350 gives 254, which is raised to 304.
      if (d) setHeight(Math.min(MAX_H, Math.max(MIN_H, d.startH + e.clientY - d.startY)));
    };
    // Each drag creates its own pair of handlers, so they have to be removed here by these same
    // references or they would pile up on the window.
    const up = () => {
      drag.current = undefined;
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };

  // Built once for both places, so the call can still be controlled while a share fills the panel.
  // An available call offers joining in place of the microphone, sound, share, members and hangup
  // buttons. The button that stops watching shows for a focused share unless it is the local one;
  // with no local share the find gives undefined, which differs from any watched id.
  const controls = (
    <>
      {available ? (
        <CtlBtn title="присоединиться" onClick={call.join} wide testId="call-join">
          <HandsetIcon size={20} /> ПРИСОЕДИНИТЬСЯ
        </CtlBtn>
      ) : (
        <>
          <CtlBtn
            title={call.muted ? 'включить микрофон' : 'выключить микрофон'}
            active={call.muted}
            onClick={call.toggleMute}
            testId="call-mute"
          >
            {call.muted ? <MicOffIcon /> : <MicIcon />}
          </CtlBtn>
          <CtlBtn
            title={call.deafened ? 'включить звук' : 'выключить звук'}
            active={call.deafened}
            onClick={call.toggleDeafen}
            testId="call-deafen"
          >
            {call.deafened ? <SoundOffIcon /> : <SoundIcon />}
          </CtlBtn>
          {shareButton}
          {onMembers && (
            <CtlBtn title="участники" active={membersOpen} onClick={onMembers} testId="call-members">
              <PeopleIcon size={20} />
            </CtlBtn>
          )}
          <CtlBtn title="завершить звонок" danger onClick={call.hangup} testId="call-hangup">
            <HangupIcon />
          </CtlBtn>
        </>
      )}
      {focused && watchId !== call.screenShares.find((sh) => sh.local)?.id && (
        <CtlBtn
          title="перестать смотреть демонстрацию"
          danger
          onClick={() => setWatchId(undefined)}
          testId="call-unwatch"
        >
          <CrossIcon />
        </CtlBtn>
      )}
    </>
  );
  // For direct calls only. An available call shows the peer before this client joins, and a peer
  // who is being dialled or is connecting already has a tile.
  const showPeer = available || call.peerJoined || call.peerConnecting || call.peerDialing;
  // The data attributes turn false into undefined, so React omits them and a selector can test for
  // mere presence.
  return (
    <section
      className="call-panel"
      style={{ height }}
      data-testid="call-panel"
      data-status={call.status}
      data-peer-joined={present || undefined}
      data-encrypted={call.encrypted || undefined}
    >
      {focused && renderStage ? (
        <div className="call-panel__stage">{renderStage(controls)}</div>
      ) : (
        <>
          <header className="call-panel__header">
            {call.connecting ? (
              <span className="call-panel__phase call-panel__phase--connecting">
                <span className="call-panel__spinner" />
                ПОДКЛЮЧЕНИЕ…
              </span>
            ) : (
              <span className="call-panel__phase">
                <span className="call-panel__dot" />
                {call.isGroup
                  ? call.groupName || 'групповой звонок'
                  : phaseLabel(available, present, call.everJoined)}
                {!available && (
                  <span className="call-panel__duration" data-testid="call-duration">
                    {callDuration(call.seconds)}
                  </span>
                )}
              </span>
            )}
            <span className="call-panel__meta">
              {call.safetyCode && !available && (
                <span
                  className="call-panel__code"
                  title="Код безопасности. Сверьте его с собеседником: если коды совпадают, ваш разговор не может расшифровать никто, кроме вас двоих."
                  data-testid="safety-code"
                >
                  <ShieldIcon size={14} />
                  {call.safetyCode}
                </span>
              )}
              {present && !call.connecting && (
                <span
                  className="call-panel__ping"
                  style={{ color: pingColor(call.ping) }}
                  title={call.ping !== undefined ? `пинг ${call.ping} мс` : 'измеряю пинг…'}
                >
                  <SignalIcon size={14} />
                  {call.ping !== undefined ? `${call.ping}ms` : '—'}
                </span>
              )}
            </span>
          </header>

          <div className="call-panel__tiles">
            {!available && (
              <Tile
                initial={initialOf(user?.username, 'Я')}
                avatarUrl={user?.avatar_url}
                seed={user?.id}
                label="вы"
                speaking={call.selfSpeaking && !call.connecting}
                muted={call.muted}
                deafened={call.deafened}
                connecting={call.connecting}
                testId="tile-self"
              />
            )}
            {call.isGroup &&
              call.participants.map((p) => (
                <Tile
                  key={p.id}
                  initial={initialOf(p.name, '…')}
                  avatarUrl={p.avatarUrl}
                  seed={p.id}
                  label={p.name}
                  speaking={p.speaking && !p.connecting}
                  muted={p.muted}
                  deafened={p.deafened}
                  localMuted={p.localMuted}
                  connecting={p.connecting}
                  testId={`tile-part-${p.id}`}
                  onContextMenu={(event) => {
                    // Comes before the check, so the browser's own menu stays closed even for a
                    // participant who is still connecting and gets no popup.
                    event.preventDefault();
                    if (!p.connecting) setPopup({ x: event.clientX, y: event.clientY, partId: p.id });
                  }}
                />
              ))}
            {!call.isGroup && showPeer && (
              <Tile
                initial={initialOf(peer?.name, '…')}
                avatarUrl={peer?.avatarUrl}
                seed={peer?.id ?? call.peerId}
                label={peerName}
                speaking={call.peerSpeaking && !call.peerConnecting}
                muted={call.peerMuted}
                deafened={call.peerDeafened}
                localMuted={call.peerLocalMuted}
                connecting={call.peerConnecting}
                testId="tile-peer"
                onContextMenu={(event) => {
                  event.preventDefault();
                  // Setting no partId is what marks this popup as the direct peer's.
                  if (call.peerJoined) setPopup({ x: event.clientX, y: event.clientY });
                }}
              />
            )}
            {shareTiles}
          </div>

          {call.undecryptable && (
            <div className="call-panel__warning" role="alert" data-testid="call-undecryptable">
              Звук собеседника не расшифровывается: у вас разные ключи звонка. Согласовываем ключ…
            </div>
          )}

          <div className="call-panel__controls">{controls}</div>
          {call.error && <div className="call-panel__error">{call.error}</div>}
        </>
      )}

      <div className="call-panel__grip" title="потяните, чтобы изменить размер" onMouseDown={startResize} />

      {popup && popupPart && (
        <PeerVolumePopup
          x={popup.x}
          y={popup.y}
          volume={popupPart.volume}
          localMuted={popupPart.localMuted}
          setVolume={(v) => call.setPartVolume(popupPart.id, v)}
          setLocalMuted={(on) => call.setPartLocalMuted(popupPart.id, on)}
          onClose={() => setPopup(undefined)}
        />
      )}
      {popup && !popup.partId && call.peerJoined && (
        <PeerVolumePopup
          x={popup.x}
          y={popup.y}
          volume={call.peerVolume}
          localMuted={call.peerLocalMuted}
          setVolume={call.setPeerVolume}
          setLocalMuted={call.setPeerLocalMuted}
          onClose={() => setPopup(undefined)}
        />
      )}
    </section>
  );
}
