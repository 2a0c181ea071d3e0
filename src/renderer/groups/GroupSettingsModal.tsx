/*
 * Renders the dialog in which a group's photo and name are edited. Renaming, uploading a photo and
 * removing it all go through `attempt`, which lets one request run at a time and turns a failure
 * into the error box. A picked file opens the avatar editor, and confirming there starts the
 * upload. The stored name and photo are read from the `conversation` prop, while local state holds
 * the draft name, the picked file and the progress of the request.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Avatar, AvatarEditor } from '../account';
import { groupError } from './groupError';
import { conversationsApi, type Conversation, useAuth } from '../api';
import { Backdrop, Button, CameraIcon, CheckIcon, CloseIcon, ErrorBox } from '../ui';
import { NAME_MAX, groupInitial, nameChanged } from './groupRules';
import './groups.css';

/**
 * How long the "сохранено" notice stays up, in milliseconds, counted from the latest save.
 */
export const SAVED_NOTICE_MS = 1600;

export type GroupSettingsModalProps = { conversation: Conversation; onClose: () => void };

/** The owner's dialog for the group's photo and name. */
export function GroupSettingsModal({ conversation, onClose }: GroupSettingsModalProps) {
  const { user, accessToken } = useAuth();
  // Seeded from the prop at mount only: a later change of the group's name does not overwrite what
  // is being typed, though it does affect `changed`.
  const [name, setName] = useState(conversation.name);
  // A file here means the editor is open; undefined closes it.
  const [file, setFile] = useState<File | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Zero means no notice. Otherwise it is the time of the last save, so a later save gives a new
  // value and restarts the timer.
  const [savedAt, setSavedAt] = useState(0);
  const picker = useRef<HTMLInputElement>(null);
  // Doubles `busy` because state is only seen after the next render: two presses of Enter before
  // that would both read `busy` as false, while the ref changes at once.
  const busyRef = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Hides the notice after its time. Saving again first cancels the old timer: with saves at 0 and
  // 1000 ms, the notice goes at 2600 ms, not at 1600.
  useEffect(() => {
    if (!savedAt) return;
    const timer = setTimeout(() => setSavedAt(0), SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [savedAt]);

  const id = conversation.id;
  // Compared with the prop, not with the last name sent, so after a rename the button stays
  // enabled until the parent passes the new name.
  const changed = nameChanged(name, conversation.name);

  /** Runs one request with the busy flag and the error box; true on success. */
  const attempt = async (call: (token: string) => Promise<unknown>): Promise<boolean> => {
    // False here means that nothing was sent, either for lack of a session or because another
    // request is running. No error is shown in that case.
    if (!user || !accessToken || busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    // The error box and the saved notice share one place and the error wins, so an old refusal
    // left here would hide the notice of a successful retry.
    setError(undefined);
    try {
      await call(accessToken);
      return true;
    } catch (err) {
      if (alive.current) setError(groupError(err));
      return false;
    } finally {
      // Runs before the caller continues, so the lock is already free when `saveName` or
      // `onConfirmAvatar` handles the result. It is released on failure too, or no further request
      // could start.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const saveName = async () => {
    // The button is disabled when nothing changed, but Enter in the field gets here without it, so
    // the check is repeated.
    if (!changed) return;
    if (await attempt((t) => conversationsApi.rename(t, id, name.trim()))) {
      if (alive.current) setSavedAt(Date.now());
    }
  };

  // Only success closes the editor. After a failure `file` stays set, so the editor remains open
  // for another try.
  const onConfirmAvatar = async (png: Blob) => {
    if (await attempt((t) => conversationsApi.setAvatar(t, id, png))) {
      if (!alive.current) return;
      setFile(undefined);
      setSavedAt(Date.now());
    }
  };

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be read before the reset below, since clearing the input's value also empties its
    // file list.
    const chosen = event.target.files?.[0];
    // Reset, so that the same file chosen again opens the editor again.
    event.target.value = '';
    // A cancelled choice yields no file and leaves an open editor as it is; a new file replaces
    // the one being edited.
    if (chosen) setFile(chosen);
  };

  return (
    <Backdrop onClose={onClose}>
      <div className="gr-settings" role="dialog" aria-modal="true" aria-label="НАСТРОЙКИ ГРУППЫ">
        <div className="gr-modal-head">
          <span className="gr-modal-square" />
          <span className="gr-modal-title">НАСТРОЙКИ ГРУППЫ</span>
          <button type="button" className="gr-icon-btn" aria-label="закрыть" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>

        <div className="gr-settings-photo">
          <button
            type="button"
            className="gr-photo-btn"
            title="сменить аватар"
            aria-label="сменить аватар"
            disabled={busy}
            onClick={() => picker.current?.click()}
          >
            <Avatar
              initial={groupInitial(conversation.name)}
              imageUrl={conversation.avatar_url}
              seed={id}
              size={100}
            />
            <span className="gr-photo-veil">
              <CameraIcon size={22} />
            </span>
            <span className="gr-photo-badge">
              <CameraIcon size={12} />
            </span>
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            data-testid="group-photo-input"
            onChange={onPick}
          />
          {conversation.avatar_url && (
            <button
              type="button"
              className="gr-link"
              disabled={busy}
              onClick={() => void attempt((t) => conversationsApi.removeAvatar(t, id))}
            >
              убрать фото группы
            </button>
          )}
        </div>

        <div className="gr-divider" />
        <div className="gr-label-row">
          <span className="gr-label">НАЗВАНИЕ</span>
          <span className={name.length >= NAME_MAX ? 'gr-counter gr-accent' : 'gr-counter'}>
            {name.length}/{NAME_MAX}
          </span>
        </div>
        <div className="gr-name-row">
          <input
            className="gr-input"
            aria-label="название группы"
            placeholder="название группы"
            maxLength={NAME_MAX}
            value={name}
            onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
            onKeyDown={(e) => {
              // The field is not inside a form, so Enter is wired by hand. The promise can be
              // dropped because `attempt` catches a failed request.
              if (e.key === 'Enter') void saveName();
            }}
          />
          <Button busy={busy} disabled={!changed} onClick={() => void saveName()}>
            СОХРАНИТЬ
          </Button>
        </div>
        {error ? (
          <ErrorBox message={error} />
        ) : (
          savedAt > 0 && (
            <div className="gr-saved" role="status">
              <CheckIcon /> сохранено
            </div>
          )
        )}
      </div>
      {file && (
        <AvatarEditor
          file={file}
          busy={busy}
          title="ФОТО ГРУППЫ"
          onCancel={() => setFile(undefined)}
          onPickAnother={() => picker.current?.click()}
          onConfirm={(png) => void onConfirmAvatar(png)}
        />
      )}
    </Backdrop>
  );
}
