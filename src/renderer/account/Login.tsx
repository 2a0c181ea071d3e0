/*
 * Signs a user in or requests a reset link, using one component with two modes that share the
 * e-mail text and a single error and busy state. Both submits go through run from useAuthSubmit,
 * which receives the request and the steps that follow its success. On sign-in the session is
 * stored before the owner is told, so a screen opened by onSignIn already finds the user.
 */
import { useState } from 'react';
import { authApi, useAuth } from '../api';
import { Button, ErrorBox, KorviInput, LinkButton } from '../ui';
import { AuthForm } from './AuthForm';
import { PASSWORD_MAX_LENGTH, PASSWORD_PLACEHOLDER } from './authLimits';
import { EmailField } from './EmailField';
import { useAuthSubmit } from './useAuthSubmit';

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
  const [resetMode, setResetMode] = useState(false);
  // Matters in reset mode alone, where it swaps the field and button for the notice.
  const [resetSent, setResetSent] = useState(false);
  const { error, busy, run, clearError } = useAuthSubmit();

  const handleSubmit = () => {
    void run(async () => {
      // A rejected request leaves this function here, so neither the session nor the owner's
      // callback is touched and the typed text stays in the fields.
      const answer = await authApi.login(email, password);
      signIn(answer.user, answer.tokens);
      onSignIn();
    }, 'login');
  };

  const handleForgot = () => {
    void run(async () => {
      await authApi.forgotPassword(email);
      // Set after the request has succeeded, so a failure keeps the form on screen for another
      // try.
      setResetSent(true);
    }, 'generic');
  };

  const openReset = () => {
    setResetMode(true);
    // Both modes show the same error state; without this, a failed sign-in would still be
    // displayed above the reset form.
    clearError();
  };

  // Clears the sent flag as well, so opening the reset mode again shows the form and not the old
  // notice. The e-mail and password are kept, since both live in this component and not in the
  // mode's markup.
  const backToSignIn = () => {
    setResetMode(false);
    setResetSent(false);
    clearError();
  };

  if (resetMode) {
    return (
      <AuthForm onSubmit={handleForgot}>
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
            <EmailField value={email} onChange={setEmail} autoFocus />
            <Button type="submit" block busy={busy} busyLabel="ОТПРАВКА...">
              ОТПРАВИТЬ ССЫЛКУ
            </Button>
          </>
        )}
        <div className="auth-form__footer">
          <LinkButton onClick={backToSignIn}>← назад ко входу</LinkButton>
        </div>
      </AuthForm>
    );
  }

  return (
    <AuthForm onSubmit={handleSubmit}>
      <ErrorBox message={error} />
      <EmailField value={email} onChange={setEmail} autoFocus />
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
    </AuthForm>
  );
}
