/*
 * Shows a dialog that lists windows and screens on two tabs and starts sharing the chosen one. The
 * list is requested through `listSources` on mount and split by `isScreen`; the tab decides which
 * half is shown. A click only selects, while the start button and a double-click both go through
 * `begin`, which awaits `start` and then calls `onClose`. The host owns the dialog's lifetime:
 * nothing here hides it except the host reacting to `onClose`.
 */
import { useEffect, useState } from 'react';
import type { ScreenSource } from '../../shared/shell';
import { Backdrop, LAYER } from '../ui';
import './screenshare.css';

export type ScreenSharePickerProps = {
  listSources: () => Promise<ScreenSource[]>;
  /**
   * May reject: `begin` swallows the error and closes the dialog just as after a success.
   */
  start: (sourceId: string) => Promise<void>;
  audioSupported: boolean;
  onClose: () => void;
};

type Tab = 'windows' | 'screens';

/** Chooses the screen or window to share, from the shell's list with its thumbnails. */
export function ScreenSharePicker({ listSources, start, audioSupported, onClose }: ScreenSharePickerProps) {
  // Undefined means still loading, which shows the loading text and hides the counts; an empty
  // array means the answer came and held nothing.
  const [sources, setSources] = useState<ScreenSource[] | undefined>(undefined);
  const [tab, setTab] = useState<Tab>('windows');
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting, or after `listSources` was
    // replaced, is dropped and can't overwrite a newer list.
    let live = true;
    // A failed request becomes an empty list; without the catch the dialog would stay on the
    // loading text and the rejection would go unhandled.
    listSources()
      .catch(() => [])
      .then((list) => live && setSources(list));
    return () => {
      live = false;
    };
  }, [listSources]);

  const windows = sources?.filter((s) => !s.isScreen) ?? [];
  const screens = sources?.filter((s) => s.isScreen) ?? [];
  const shown = tab === 'windows' ? windows : screens;

  // Takes the id as a parameter because a double-click starts before the new `selected` is visible
  // to this render's closure.
  const begin = async (id: string | undefined) => {
    // The `busy` check keeps a second start from running while the first is pending.
    if (!id || busy) return;
    setBusy(true);
    try {
      await start(id);
    } catch {
      // the engine shows why in the call panel
    }
    // Reached after success and failure alike; `busy` is not reset, so the start button stays
    // disabled until the host removes the dialog.
    onClose();
  };
  const switchTab = (next: Tab) => {
    setTab(next);
    // The choice belongs to the tab just left; keeping it would leave the start button enabled for
    // a source that is no longer on view.
    setSelected(undefined);
  };

  return (
    <Backdrop onClose={onClose} level={LAYER.dialog} data-testid="share-picker">
      <div className="share-picker" role="dialog" aria-modal="true" aria-label="Демонстрация экрана">
        <header className="share-picker__head">
          <span>▣ Демонстрация экрана</span>
          <button type="button" className="share-picker__close" aria-label="закрыть" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="share-picker__tabs" role="tablist">
          {(
            [
              ['windows', 'Окна', windows.length],
              ['screens', 'Экраны', screens.length],
            ] as const
          ).map(([id, label, count]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={tab === id ? 'share-picker__tab share-picker__tab--on' : 'share-picker__tab'}
              onClick={() => switchTab(id)}
            >
              {label}
              {sources && <span className="share-picker__count">{count}</span>}
            </button>
          ))}
        </div>
        <div className="share-picker__body">
          {!sources ? (
            <div className="share-picker__empty">Загрузка источников…</div>
          ) : shown.length === 0 ? (
            <div className="share-picker__empty">
              {tab === 'windows' ? 'Нет открытых окон' : 'Нет доступных экранов'}
            </div>
          ) : (
            <div className="share-picker__grid">
              {shown.map((s) => (
                <button
                  key={s.id}
                  type="button"
                  className={
                    s.id === selected
                      ? 'share-picker__source share-picker__source--on'
                      : 'share-picker__source'
                  }
                  aria-pressed={s.id === selected}
                  onClick={() => setSelected(s.id)}
                  onDoubleClick={() => {
                    // Marks the source for display only; the start below gets its id directly.
                    setSelected(s.id);
                    void begin(s.id);
                  }}
                >
                  <img className="share-picker__thumb" src={s.thumbnail} alt="" />
                  <span className="share-picker__name" title={s.name}>
                    {s.name}
                  </span>
                </button>
              ))}
            </div>
          )}
        </div>
        <footer className="share-picker__foot">
          <span className="share-picker__audio">
            {audioSupported
              ? '🔊 Звук транслируется автоматически'
              : '🔇 На этой системе звук демонстрации недоступен'}
          </span>
          <button type="button" className="share-picker__btn" onClick={onClose}>
            Отмена
          </button>
          <button
            type="button"
            className="share-picker__btn share-picker__btn--accent"
            disabled={!selected || busy}
            onClick={() => void begin(selected)}
          >
            ▶ Начать
          </button>
        </footer>
      </div>
    </Backdrop>
  );
}
