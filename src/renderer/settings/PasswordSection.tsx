/*
 * Sends the current and the new password, then hands the returned tokens to `updateTokens`.
 * `passwordReady` judges both fields on each render, and its answer governs the button as well as
 * `save`. An earlier result is cleared when a new request starts, so the message shown belongs to
 * the latest try.
 */
import { useState, type FormEvent } from 'react';
import { friendlyError } from '../account';
import { useAuth, usersApi } from '../api';
import { Button, KorviInput } from '../ui';
import { passwordReady } from './accountRules';
import { SectionMessage, type Outcome } from './SectionMessage';

/**
 * Changes the password. The service ends the account's other sessions and answers with a fresh
 * pair for this one, which replaces both tokens, so this window stays signed in.
 */
export function PasswordSection() {
  const { user, accessToken, updateTokens } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>();
  const ready = passwordReady(current, next);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Without a user or token there is nothing to authorise the request; `busy` keeps a second one
    // from starting with a token that the first is about to replace.
    if (!user || !accessToken || !ready || busy) return;
    setBusy(true);
    setOutcome(undefined);
    try {
      const tokens = await usersApi.changePassword(accessToken, current, next);
      // Comes first after the answer, because later requests from this window need the new pair.
      updateTokens(tokens);
      // Both passwords leave the form's state on success only; after an error they stay, so that
      // the user can correct them.
      setCurrent('');
      setNext('');
      setOutcome({ ok: true, text: 'Пароль изменён' });
    } catch (err) {
      setOutcome({ ok: false, text: friendlyError(err, 'generic') });
    } finally {
      // Runs after success and failure alike, so an error cannot leave the button busy.
      setBusy(false);
    }
  };

  return (
    <form className="account-section" aria-label="СМЕНА ПАРОЛЯ" onSubmit={(event) => void save(event)}>
      <div className="account-section__label">СМЕНА ПАРОЛЯ</div>
      <KorviInput
        kind="password"
        placeholder="текущий пароль"
        value={current}
        onChange={setCurrent}
        autoComplete="current-password"
        name="current-password"
        mb={8}
      />
      <KorviInput
        kind="password"
        placeholder="новый пароль (мин. 8 символов)"
        value={next}
        onChange={setNext}
        autoComplete="new-password"
        name="new-password"
        mb={10}
      />
      <Button type="submit" size="sm" busy={busy} disabled={!ready}>
        ИЗМЕНИТЬ ПАРОЛЬ
      </Button>
      <SectionMessage outcome={outcome} />
    </form>
  );
}
