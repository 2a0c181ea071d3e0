/*
 * Shows the user's avatar and name and lets the photo be replaced or removed. A chosen file is
 * kept in state, which opens the editor; the picture it confirms is uploaded, and the answer goes
 * to updateUser, the source the avatar and the remove button are drawn from. Upload and removal
 * share one busy flag and one error text, and each start clears the last failure.
 */
import { useRef, useState } from 'react';
import { Avatar, AvatarEditor, friendlyError } from '../account';
import { useAuth, usersApi } from '../api';
import { Button } from '../ui';
import { initialOf, shownName } from './accountRules';

/** The own photo and name, with upload through the avatar editor and removal. */
export function PhotoSection() {
  const { user, accessToken, updateUser } = useAuth();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [file, setFile] = useState<File>();
  const chooser = useRef<HTMLInputElement>(null);

  // Also handed to the editor for choosing another picture, so both ways end in the same hidden
  // input and its change handler.
  const pick = () => chooser.current?.click();

  const upload = async (png: Blob) => {
    // Returns before the busy flag is set, so a call without a token leaves no button blocked.
    if (!accessToken) return;
    setBusy(true);
    setError(undefined);
    try {
      updateUser(await usersApi.uploadAvatar(accessToken, png));
      // Reached only after the upload has succeeded; on a failure the file stays set and the
      // editor stays open with the same picture.
      setFile(undefined);
    } catch (err) {
      setError(friendlyError(err, 'generic'));
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!accessToken) return;
    setBusy(true);
    setError(undefined);
    try {
      updateUser(await usersApi.removeAvatar(accessToken));
    } catch (err) {
      setError(friendlyError(err, 'generic'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="account-photo">
      <Avatar
        initial={initialOf(user?.username)}
        imageUrl={user?.avatar_url}
        seed={user?.id}
        size={88}
        accentFrame
        className="account-photo__avatar"
      />
      <div className="account-photo__side">
        <div className="account-photo__name">{shownName(user?.username)}</div>
        <div className="account-photo__buttons">
          <Button size="sm" busy={busy} onClick={pick}>
            ЗАГРУЗИТЬ ФОТО
          </Button>
          {user?.avatar_url && (
            <Button size="sm" variant="ghost" disabled={busy} onClick={() => void remove()}>
              УБРАТЬ
            </Button>
          )}
        </div>
        {error && (
          <div className="account-message account-message--error" role="alert">
            {error}
          </div>
        )}
      </div>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        data-testid="avatar-file"
        onChange={(event) => {
          // Must be read before the reset below, which also empties the input's file list.
          const chosen = event.target.files?.[0];
          // Reset so that choosing the same file again still reports a change.
          event.target.value = '';
          // With nothing chosen the state is left alone, so an editor that is already open keeps
          // its file.
          if (!chosen) return;
          setError(undefined);
          setFile(chosen);
        }}
      />
      {file && (
        <AvatarEditor
          file={file}
          busy={busy}
          onCancel={() => setFile(undefined)}
          onPickAnother={pick}
          onConfirm={(png) => void upload(png)}
        />
      )}
    </div>
  );
}
