/*
 * Creates an account from a name, an e-mail and a password, and signs it in with the user and
 * tokens from the same answer, so no separate login request follows. The three texts live here and
 * are sent unchanged; useAuthSubmit supplies the error and busy state around the request.
 */
import { useState } from 'react';
import { authApi, useAuth } from '../api';
import { Button, ErrorBox, KorviInput, LinkButton } from '../ui';
import { AuthForm } from './AuthForm';
import { PASSWORD_MAX_LENGTH, PASSWORD_PLACEHOLDER, USERNAME_MAX_LENGTH } from './authLimits';
import { EmailField } from './EmailField';
import { useAuthSubmit } from './useAuthSubmit';

export type RegisterProps = {
  /** Registered and signed in. */
  onRegister: () => void;
  /** Back to the sign-in screen. */
  onLogin: () => void;
};

/** The registration screen. An unverified new account meets the verification gate right after. */
export function Register({ onRegister, onLogin }: RegisterProps) {
  const { signIn } = useAuth();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, busy, run } = useAuthSubmit();

  // The order matters: the session is stored first, then onRegister tells the owner, who can rely
  // on a signed-in user. If the service refuses, for example with 409 for a taken e-mail, the
  // rejection skips both steps and the fields keep their text, so the user can correct them and
  // submit again.
  const handleSubmit = () => {
    void run(async () => {
      const answer = await authApi.register(username, email, password);
      signIn(answer.user, answer.tokens);
      onRegister();
    }, 'register');
  };

  return (
    <AuthForm onSubmit={handleSubmit} brand={{ fontSize: 18, squareSize: 8, letterSpacing: 5 }}>
      <ErrorBox message={error} />
      <KorviInput
        label="ИМЯ ПОЛЬЗОВАТЕЛЯ"
        placeholder="придумайте_ник"
        value={username}
        onChange={setUsername}
        maxLength={USERNAME_MAX_LENGTH}
        autoFocus
        autoComplete="username"
      />
      <EmailField value={email} onChange={setEmail} />
      <KorviInput
        kind="password"
        label="ПАРОЛЬ"
        placeholder={PASSWORD_PLACEHOLDER}
        value={password}
        onChange={setPassword}
        maxLength={PASSWORD_MAX_LENGTH}
        mb={20}
        autoComplete="new-password"
      />
      <Button type="submit" block busy={busy} busyLabel="СОЗДАНИЕ...">
        СОЗДАТЬ АККАУНТ
      </Button>
      <div className="auth-form__footer">
        <span>уже есть аккаунт?</span>
        <LinkButton tone="accent" onClick={onLogin}>
          ВОЙТИ →
        </LinkButton>
      </div>
    </AuthForm>
  );
}
