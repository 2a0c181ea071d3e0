/*
 * Draws one entry of a conversation. A system or call message goes to a component of its own, and
 * the rest get the full row: avatar or time, header, forward and reply lines, attachments, text or
 * edit field, reactions and toolbar. Data comes in through props, and what the user does goes out
 * through the `actions` object, mostly with the message id. The row itself keeps two pieces of
 * state, whether the toolbar menu is open and where the image menu stands; the rest is decided by
 * the parent.
 */
import { Suspense, lazy, memo, useEffect, useMemo, useState } from 'react';
import { Avatar } from '../account';
import type { Message } from '../api';
import { CheckIcon, DoubleTickIcon, ForwardIcon, ReplyIcon, ensureEmojiFont, hasEmoji } from '../ui';
import { CallLogLine } from './CallLogLine';
import { EditField } from './EditField';
import { MessageAttachments } from './MessageAttachments';
import { NoticeLine } from './NoticeLine';
import { ReactionChips } from './ReactionChips';
import { RowToolbar } from './RowToolbar';
import { quoteLine } from './callLogText';
import type { MessageActions } from './chatTypes';
import { renderRichText } from './richText/renderRichText';
import { headerStamp, hhmm } from './timeLabels';

import './messageRow.css';

/** Every value is a primitive or keeps its identity, so an unchanged row is skipped on re-render. */
const ImageContextMenu = lazy(() =>
  import('./viewer/ImageContextMenu').then((m) => ({ default: m.ImageContextMenu })),
);

export type MessageRowProps = {
  /**
   * `memo` compares this by identity: a changed message must come as a new object, since one
   * altered in place would leave the old row on screen.
   */
  message: Message;
  myId: string;
  own: boolean;
  authorId: string;
  authorName: string;
  authorAvatar?: string | null;
  /** The name shown in a reply quote whose quoted sender is not the signed-in user. */
  replyAuthorName: string;
  /**
   * Shows an own message as read even while it has no `read_at`.
   */
  forceRead: boolean;
  highlighted: boolean;
  showHeader: boolean;
  editing: boolean;
  selecting: boolean;
  selected: boolean;
  pickerOpen: boolean;
  actions: MessageActions;
};

/**
 * First character in upper case: "боб" gives "Б", and an empty name gives "?".
 */
const initialOf = (name: string) => (name.charAt(0) || '?').toUpperCase();

type ImageMenu = { url: string; x: number; y: number };

/**
 * The row's callbacks that keep their identity across its renders, made apart from the render:
 * made in it, they would keep the message record the row was first drawn with for as long as the
 * row stays, however often the message has changed since.
 */
function rowCallbacks(actions: MessageActions, id: string, setImageMenu: (menu: ImageMenu) => void) {
  return {
    onImageMenu: (url: string, x: number, y: number) => setImageMenu({ url, x, y }),
    cancelEdit: () => actions.setEditingId(undefined),
    save: (text: string) => actions.saveEdit(id, text),
  };
}

/**
 * Both states draw the same double tick; the extra class and the label tell them apart.
 */
function ReadMark({ read }: { read: boolean }) {
  const label = read ? 'прочитано' : 'отправлено';
  return (
    <span className={read ? 'mr-read mr-read-yes' : 'mr-read'} title={label} aria-label={label}>
      <DoubleTickIcon size={14} />
    </span>
  );
}

export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message: m, own, actions, selecting, editing } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const [imageMenu, setImageMenu] = useState<ImageMenu>();
  const id = m.id;
  // Reduced to a boolean so that the effect below runs again when the answer flips, not on each
  // edit or reaction. One reaction is enough, and the text is then not searched.
  const withEmoji = m.reactions.length > 0 || hasEmoji(m.content);
  useEffect(() => {
    if (withEmoji) ensureEmojiFont();
  }, [withEmoji]);
  // An edit brings a new message object with the same id, so these callbacks survive it and the
  // children get the same functions. `setImageMenu` is left out of the list because React keeps a
  // state setter's identity.
  const { onImageMenu, cancelEdit, save } = useMemo(
    () => rowCallbacks(actions, id, setImageMenu),
    [actions, id],
  );

  // These returns must stay below the hooks, because React needs the same hooks in the same order
  // on every render, whatever the kind.
  if (m.kind === 'system') return <NoticeLine message={m} />;
  if (m.kind === 'call') return <CallLogLine message={m} own={own} authorName={props.authorName} />;

  const classes = ['mr-row'];
  if (props.showHeader) classes.push('mr-row-head');
  // The highlight wins: a row that is both highlighted and selected gets only the highlight class,
  // though in selection mode its checkbox is still ticked.
  if (props.highlighted) classes.push('mr-row-highlight');
  else if (props.selected) classes.push('mr-row-selected');
  // Depends on state rather than on the pointer, so the row stays marked while its menu or the
  // picker is open.
  if (menuOpen || props.pickerOpen) classes.push('mr-row-pinned');
  const toolbar = !editing && !selecting;

  // The click handler exists only in selection mode, and clicks on reactions do not reach it
  // because their container stops them. The image menu's code is fetched when a menu is first
  // opened; the empty fallback keeps the rest of the row on screen meanwhile.
  return (
    <div
      className={classes.join(' ')}
      data-message-id={id}
      onClick={selecting ? () => actions.toggleSelect(id) : undefined}
    >
      {selecting && (
        <span
          className={props.selected ? 'mr-check mr-check-on' : 'mr-check'}
          aria-checked={props.selected}
          role="checkbox"
        >
          {props.selected && <CheckIcon size={12} strokeWidth={1.3} />}
        </span>
      )}
      <div className="mr-gutter">
        {props.showHeader ? (
          <Avatar
            initial={initialOf(props.authorName)}
            imageUrl={props.authorAvatar}
            seed={props.authorId}
            size={40}
          />
        ) : (
          <span className="mr-hover-time">{hhmm(m.created_at)}</span>
        )}
      </div>
      <div className="mr-body">
        {props.showHeader && (
          <div className="mr-header">
            <span className={own ? 'mr-author mr-accent' : 'mr-author'}>{props.authorName}</span>
            <span className="mr-stamp">{headerStamp(m.created_at)}</span>
          </div>
        )}
        {m.forwarded_from && (
          <div className="mr-forwarded">
            <ForwardIcon size={12} /> Переслано от{' '}
            <span className="mr-accent">{m.forwarded_from.username}</span>
          </div>
        )}
        {m.reply_to && (
          <div className="mr-quote">
            <ReplyIcon size={12} />
            {m.reply_to.sender_id === props.myId ? (
              <span className="mr-quote-author mr-accent">Вы</span>
            ) : (
              <span className="mr-quote-author">{props.replyAuthorName}</span>
            )}
            <span className="mr-quote-text">{quoteLine(m.reply_to.content)}</span>
          </div>
        )}
        <MessageAttachments
          message={m}
          selecting={selecting}
          onViewImage={actions.setViewingImage}
          onImageMenu={onImageMenu}
        />
        {imageMenu && (
          <Suspense fallback={null}>
            <ImageContextMenu
              url={imageMenu.url}
              x={imageMenu.x}
              y={imageMenu.y}
              onClose={() => setImageMenu(undefined)}
            />
          </Suspense>
        )}
        {editing ? (
          <EditField content={m.content} onSave={save} onCancel={cancelEdit} />
        ) : (
          <div className="mr-text">
            {m.content && renderRichText(m.content)}
            {m.edited_at && <span className="mr-edited"> (ред.)</span>}
            {own && <ReadMark read={Boolean(m.read_at) || props.forceRead} />}
          </div>
        )}
        {!editing && m.reactions.length > 0 && (
          <ReactionChips
            reactions={m.reactions}
            myId={props.myId}
            onReact={(emoji) => actions.react(id, emoji)}
            onAdd={(anchor) => actions.openPicker(id, anchor)}
          />
        )}
      </div>
      {toolbar && (
        <RowToolbar
          own={own}
          menuOpen={menuOpen}
          setMenuOpen={setMenuOpen}
          onReact={(anchor) => actions.openPicker(id, anchor)}
          onReply={() => actions.startReply(m)}
          onEdit={() => actions.setEditingId(id)}
          onForward={() => actions.startSelect(id)}
          onDelete={() => actions.deleteMsg(id)}
        />
      )}
    </div>
  );
});
