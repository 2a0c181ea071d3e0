// Loaded on first use only: the picker and its dataset stay out of the app's first load.
import { EmojiPicker as Picker } from 'frimousse';
import dataUrl from 'emojibase-data/ru/data.json?url';
import messagesUrl from 'emojibase-data/ru/messages.json?url';
import { shell } from '../../../bridge/shell';
import { type EmojiData, type RawEmoji, type RawMessages, toEmojiData } from './emojiData';
import './emojiPicker.css';

/**
 * Shared by every mount of the picker, so the two JSON files are fetched and converted once per
 * page load unless that fails.
 */
let cached: Promise<EmojiData> | undefined;

// Windows fonts draw flags as two letters, so they are not offered there.
function loadEmojiData(): Promise<EmojiData> {
  // The promise itself is stored, not its result, so a second call made while the fetches are
  // running joins them instead of starting new ones.
  cached ??= Promise.all([
    fetch(dataUrl).then((r) => r.json() as Promise<RawEmoji[]>),
    fetch(messagesUrl).then((r) => r.json() as Promise<RawMessages>),
  ])
    .then(([emojis, messages]) =>
      toEmojiData('ru', emojis, messages, { withFlags: shell.platform !== 'win32' }),
    )
    .catch((error: unknown) => {
      // A rejected promise left here would be handed to every later call; clearing it lets the
      // next one fetch again.
      cached = undefined;
      // Rethrown so that the waiting caller still sees the failure; without it the promise would
      // resolve to undefined.
      throw error;
    });
  return cached;
}

export default function EmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  return (
    <Picker.Root
      className="ep-root"
      locale="ru"
      columns={8}
      resolveEmojiData={loadEmojiData}
      onEmojiSelect={(e) => onPick(e.emoji)}
    >
      <Picker.Search className="ep-search" placeholder="Поиск эмодзи…" autoFocus />
      <Picker.Viewport className="ep-viewport">
        <Picker.Loading className="ep-note">загрузка…</Picker.Loading>
        <Picker.Empty className="ep-note">ничего не найдено</Picker.Empty>
        <Picker.List
          className="ep-list"
          components={{
            CategoryHeader: ({ category, ...rest }) => (
              <div className="ep-category" {...rest}>
                {category.label}
              </div>
            ),
            Row: ({ children, ...rest }) => (
              <div className="ep-row" {...rest}>
                {children}
              </div>
            ),
            // The rest props are spread last, so a prop the picker passes wins over the type or
            // class set here.
            Emoji: ({ emoji, ...rest }) => (
              <button
                type="button"
                className={emoji.isActive ? 'ep-emoji ep-emoji-active' : 'ep-emoji'}
                {...rest}
              >
                {emoji.emoji}
              </button>
            ),
          }}
        />
      </Picker.Viewport>
    </Picker.Root>
  );
}
