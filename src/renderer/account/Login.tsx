import { useRef, useState, type FormEvent } from 'react';
import { authApi } from '../api';
import { BrandMark, Button, ErrorBox, KorviInput, LinkButton } from '../ui';
import { useAuth } from './AuthProvider';
import { EMAIL_MAX_LENGTH, EMAIL_PLACEHOLDER, PASSWORD_MAX_LENGTH, PASSWORD_PLACEHOLDER } from './authLimits';
import { friendlyError } from './friendlyError';
import './authForms.css';

export type LoginProps = {
  /** A user is signed in now. */
  onSignIn: () => void;
  /** The user asked for the registration screen. */
  onRegister: () => void;
};

/**
 * The sign-in screen, with the password-reset request as a second mode. What was typed is sent as
 * it is: the service judges it, and its answer becomes the one error sentence.
 */
export function Login({ onSignIn, onRegister }: LoginProps) {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [resetMode, setResetMode] = useState(false);
  const [resetSent, setResetSent] = useState(false);
  // The state flag only disables the button after a render; this stops a second Enter at once.
  const inFlight = useRef(false);

  const run = async (request: () => Promise<void>, context: 'login' | 'generic') => {
    if (inFlight.current) return;
    inFlight.current = true;
    setError(undefined);
    setBusy(true);
    try {
      await request();
    } catch (failure) {
      setError(friendlyError(failure, context));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      const answer = await authApi.login(email, password);
      signIn(answer.user, answer.tokens);
      onSignIn();
    }, 'login');
  };

  const handleForgot = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      await authApi.forgotPassword(email);
      setResetSent(true);
    }, 'generic');
  };

  const openReset = () => {
    setResetMode(true);
    setError(undefined);
  };

  const backToSignIn = () => {
    setResetMode(false);
    setResetSent(false);
    setError(undefined);
  };

  if (resetMode) {
    return (
      <form className="auth-form" onSubmit={handleForgot} noValidate>
        <div className="auth-form__header">
          <BrandMark />
        </div>
        <h1 className="auth-form__title">Восстановление пароля</h1>
        <p className="auth-form__text">Введите почту аккаунта — пришлём ссылку для сброса пароля.</p>
        <ErrorBox message={error} />
        {resetSent ? (
          <p className="auth-form__notice">
            Если аккаунт с такой почтой существует, мы отправили на него ссылку для сброса пароля. Проверьте
            входящие и «Спам».
          </p>
        ) : (
          <>
            <KorviInput
              kind="email"
              label="EMAIL"
              placeholder={EMAIL_PLACEHOLDER}
              value={email}
              onChange={setEmail}
              maxLength={EMAIL_MAX_LENGTH}
              autoFocus
              autoComplete="email"
            />
            <Button type="submit" block busy={busy} busyLabel="ОТПРАВКА...">
              ОТПРАВИТЬ ССЫЛКУ
            </Button>
          </>
        )}
        <div className="auth-form__footer">
          <LinkButton onClick={backToSignIn}>← назад ко входу</LinkButton>
        </div>
      </form>
    );
  }

  return (
    <form className="auth-form" onSubmit={handleSubmit} noValidate>
      <div className="auth-form__header">
        <BrandMark />
      </div>
      <ErrorBox message={error} />
      <KorviInput
        kind="email"
        label="EMAIL"
        placeholder={EMAIL_PLACEHOLDER}
        value={email}
        onChange={setEmail}
        maxLength={EMAIL_MAX_LENGTH}
        autoFocus
        autoComplete="email"
      />
      <KorviInput
        kind="password"
        label="ПАРОЛЬ"
        placeholder={PASSWORD_PLACEHOLDER}
        value={password}
        onChange={setPassword}
        maxLength={PASSWORD_MAX_LENGTH}
        mb={8}
        autoComplete="current-password"
      />
      <div className="auth-form__forgot">
        <LinkButton onClick={openReset}>забыли пароль?</LinkButton>
      </div>
      <Button type="submit" block busy={busy} busyLabel="ВХОД...">
        ВОЙТИ
      </Button>
      <div className="auth-form__footer">
        <span>нет аккаунта?</span>
        <LinkButton tone="accent" onClick={onRegister}>
          СОЗДАТЬ →
        </LinkButton>
      </div>
    </form>
  );
}
