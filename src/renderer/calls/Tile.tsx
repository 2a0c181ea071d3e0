/*
 * Renders one participant purely from its props, with no state or call logic. The flags become CSS
 * classes for the look, data attributes on the root element, and badges over the avatar.
 */
import type { MouseEvent } from 'react';
import { Avatar } from '../account';
import { MicOffIcon, SoundOffIcon } from './callIcons';

export type TileProps = {
  initial: string;
  avatarUrl?: string | null;
  seed?: string;
  label: string;
  speaking: boolean;
  muted: boolean;
  deafened: boolean;
  /**
   * The listener's own silencing of this person, separate from muted and deafened, so its badge
   * can appear beside the state badge.
   */
  localMuted?: boolean;
  connecting: boolean;
  onContextMenu?: (event: MouseEvent) => void;
  testId?: string;
};

/** One person in the call: avatar, speaking ring, mute badges and name. */
export function Tile(props: TileProps) {
  const classes = [
    'call-tile',
    props.speaking && 'call-tile--speaking',
    props.connecting && 'call-tile--connecting',
  ];
  // React leaves out an attribute whose value is undefined. Passing false to a data attribute
  // would render the text "false", and a selector that tests only for presence would still match.
  // Muted and deafened share one badge, in which deafened wins.
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      onContextMenu={props.onContextMenu}
      data-testid={props.testId}
      data-speaking={props.speaking || undefined}
      data-muted={props.muted || undefined}
      data-deafened={props.deafened || undefined}
      data-connecting={props.connecting || undefined}
    >
      <div className="call-tile__avatar">
        <Avatar initial={props.initial} imageUrl={props.avatarUrl} seed={props.seed} size={96} />
        {props.connecting && <span className="call-tile__spinner" aria-label="подключение" />}
        {(props.muted || props.deafened) && (
          <span
            className="call-tile__badge call-tile__badge--state"
            title={props.deafened ? 'звук выключен' : 'микрофон выключен'}
          >
            {props.deafened ? <SoundOffIcon size={14} /> : <MicOffIcon size={14} />}
          </span>
        )}
        {props.localMuted && (
          <span className="call-tile__badge call-tile__badge--local" title="вы заглушили собеседника">
            <SoundOffIcon size={14} />
          </span>
        )}
      </div>
      <div className="call-tile__label" title={props.label}>
        {props.label}
      </div>
    </div>
  );
}
