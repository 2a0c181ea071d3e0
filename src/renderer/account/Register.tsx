import { useRef, useState, type FormEvent } from 'react';
import { authApi } from '../api';
import { BrandMark, Button, ErrorBox, KorviInput, LinkButton } from '../ui';
import { useAuth } from './AuthProvider';
import {
  EMAIL_MAX_LENGTH,
  EMAIL_PLACEHOLDER,
  PASSWORD_MAX_LENGTH,
  PASSWORD_PLACEHOLDER,
  USERNAME_MAX_LENGTH,
} from './authLimits';
import { friendlyError } from './friendlyError';
import './authForms.css';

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
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (inFlight.current) return;
    inFlight.current = true;
    setError(undefined);
    setBusy(true);
    try {
      const answer = await authApi.register(username, email, password);
      signIn(answer.user, answer.tokens);
      onRegister();
    } catch (failure) {
      setError(friendlyError(failure, 'register'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <form className="auth-form" onSubmit={(event) => void handleSubmit(event)} noValidate>
      <div className="auth-form__header">
        <BrandMark fontSize={18} squareSize={8} letterSpacing={5} />
      </div>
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
      <KorviInput
        kind="email"
        label="EMAIL"
        placeholder={EMAIL_PLACEHOLDER}
        value={email}
        onChange={setEmail}
        maxLength={EMAIL_MAX_LENGTH}
        autoComplete="email"
      />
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
    </form>
  );
}
