/*
 * Draws a message's reactions as one button per emoji with its count, plus a button for adding
 * another. It keeps no state: a chip is marked as own when its `user_ids` hold `myId`, and clicks
 * go out through the callbacks.
 */
import type { Reaction } from '../api';
import { SmileIcon } from '../ui';
import './messageRow.css';

type Props = {
  reactions: Reaction[];
  myId: string;
  onReact: (emoji: string) => void;
  onAdd: (anchor: Element) => void;
};

export function ReactionChips({ reactions, myId, onReact, onAdd }: Props) {
  // Stops clicks here, so that pressing a chip in selection mode does not also toggle the row. The
  // emoji is the React key and must therefore occur once in the list.
  return (
    <div className="mr-reactions" onClick={(e) => e.stopPropagation()}>
      {reactions.map((r) => (
        <button
          key={r.emoji}
          type="button"
          className={r.user_ids.includes(myId) ? 'mr-chip mr-chip-own' : 'mr-chip'}
          onClick={() => onReact(r.emoji)}
        >
          <span className="mr-chip-emoji">{r.emoji}</span>
          <span>{r.user_ids.length}</span>
        </button>
      ))}
      <button
        type="button"
        className="mr-chip mr-chip-add"
        title="добавить реакцию"
        aria-label="добавить реакцию"
        onClick={(e) => onAdd(e.currentTarget)}
      >
        <SmileIcon size={13} />
      </button>
    </div>
  );
}
