/*
 * Edits a local draft of the user name and sends it on submit. Each keystroke passes through
 * `limitName`, and `nameChanged` compares the draft with the current name to decide whether saving
 * is possible. The user that the service returns goes to `updateUser`, which is how the rest of
 * the app learns the new name.
 */
import { useState, type FormEvent } from 'react';
import { friendlyError } from '../account';
import { useAuth, usersApi } from '../api';
import { Button, KorviInput } from '../ui';
import { limitName, NAME_MAX, nameChanged } from './accountRules';
import { SectionMessage, type Outcome } from './SectionMessage';

export function NameSection() {
  const { user, accessToken, updateUser } = useAuth();
  // Set from the user name when the tab opens only; a live rename elsewhere does not overwrite typing.
  const [name, setName] = useState(() => user?.username ?? '');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>();
  const changed = nameChanged(name, user?.username);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!user || !accessToken || !changed || busy) return;
    setBusy(true);
    setOutcome(undefined);
    try {
      // `updateUser` runs only once the request has succeeded, so a failure leaves the signed-in
      // user as it was. The field keeps the draft as typed, although the name is sent trimmed.
      updateUser(await usersApi.updateUsername(accessToken, name.trim()));
      setOutcome({ ok: true, text: 'Имя обновлено' });
    } catch (err) {
      setOutcome({ ok: false, text: friendlyError(err, 'generic') });
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="account-section" onSubmit={(event) => void save(event)}>
      <KorviInput
        label="ИМЯ ПОЛЬЗОВАТЕЛЯ"
        value={name}
        onChange={(text) => setName(limitName(text))}
        maxLength={NAME_MAX}
        autoComplete="username"
        mb={10}
      />
      <Button type="submit" size="sm" busy={busy} disabled={!changed}>
        СОХРАНИТЬ
      </Button>
      <SectionMessage outcome={outcome} />
    </form>
  );
}
