/*
 * Sends the new address together with the current password and shows the result under the form.
 * `ready` is worked out on each render from both fields and the signed-in user's address, and it
 * governs the button as well as `save`. The signed-in user is not changed here, so the address on
 * display moves only when `useAuth` supplies another.
 */
import { useState, type FormEvent } from 'react';
import { friendlyError } from '../account';
import { useAuth, usersApi } from '../api';
import { Button, KorviInput } from '../ui';
import { EMAIL_FIELD_MAX, emailReady, shownEmail } from './accountRules';
import { SectionMessage, type Outcome } from './SectionMessage';

/**
 * Starts an address change. The service mails a link to the new address; the shown address stays
 * the old one until the link is followed and the service announces the update.
 */
export function EmailSection() {
  const { user, accessToken } = useAuth();
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>();
  const ready = emailReady(address, user?.email, password);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's conditions and also narrows `user` and `accessToken` for the call
    // below; `busy` stops a second request while one is running.
    if (!user || !accessToken || !ready || busy) return;
    // Trimmed once, so the message names exactly the address that was sent.
    const email = address.trim();
    setBusy(true);
    setOutcome(undefined);
    try {
      await usersApi.changeEmail(accessToken, email, password);
      // Reached only on success; after a failure both fields keep their text for another try.
      setPassword('');
      setOutcome({ ok: true, text: `Ссылка отправлена на ${email} — подтвердите, чтобы применить` });
    } catch (err) {
      setOutcome({ ok: false, text: friendlyError(err, 'generic') });
    } finally {
      setBusy(false);
    }
  };

  // A missing user or flag counts as not confirmed.
  const verified = user?.email_verified === true;
  return (
    <form className="account-section" aria-label="EMAIL" onSubmit={(event) => void save(event)}>
      <div className="account-section__label">EMAIL</div>
      <div className="account-email">
        <span className="account-email__address" data-testid="current-email">
          {shownEmail(user?.email)}
        </span>
        <span className={`account-email__state account-email__state--${verified ? 'ok' : 'no'}`}>
          {verified ? '● подтверждён' : '● не подтверждён'}
        </span>
      </div>
      <KorviInput
        kind="email"
        placeholder="новая почта"
        value={address}
        onChange={setAddress}
        maxLength={EMAIL_FIELD_MAX}
        autoComplete="email"
        mb={8}
      />
      <KorviInput
        kind="password"
        placeholder="текущий пароль"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        name="email-password"
        mb={10}
      />
      <Button type="submit" size="sm" busy={busy} disabled={!ready}>
        СМЕНИТЬ ПОЧТУ
      </Button>
      <SectionMessage outcome={outcome} />
    </form>
  );
}
