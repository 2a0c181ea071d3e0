/*
 * Runs Login and Register inside the real AuthProvider with the global fetch replaced, so a test
 * covers the path from typed text to request, answer, session and visible message. A test creates
 * the fake service and queues its answers first, then renders, acts on the form and settles before
 * checking. The SignedInAs probe beside the form shows whose session the provider holds,
 * independently of the form's own callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AuthProvider, useAuth, type User } from '../api';
import { Login } from './Login';
import { Register } from './Register';

const alice: User = { id: 'u1', username: 'alice', email: 'alice@example.com', email_verified: false };

/**
 * 'offline' stands for a request that gets no response at all, as opposed to one answered with an
 * error status.
 */
type Answer = { status: number; body?: unknown } | 'offline';

/** A service whose next answers the test queues; each request's path and JSON body is recorded. */
function fakeService() {
  const requests: { path: string; body: unknown }[] = [];
  const answers: Answer[] = [];
  // Resolvers of the requests being held back, waiting for release.
  const pending: (() => void)[] = [];
  let hold = false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before any waiting, so a test can count requests that have not been answered yet.
      requests.push({
        path: new URL(url).pathname,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      });
      // The flag is read once, as the request arrives, so holdAnswers has to be called before the
      // form is submitted.
      if (hold) await new Promise<void>((resolve) => pending.push(resolve));
      // Answers leave the queue in order, and a held request takes its answer after release. With
      // an empty queue the request gets a 204 without a body.
      const answer = answers.shift() ?? { status: 204 };
      // Browsers reject fetch with a TypeError when the network fails, so the form meets the same
      // kind of error here.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      // An answer without a body must be built with null, since the Response constructor refuses a
      // body for status 204.
      return answer.body === undefined
        ? new Response(null, { status: answer.status })
        : Response.json(answer.body, { status: answer.status });
    }),
  );
  return {
    requests,
    answer: (...next: Answer[]) => answers.push(...next),
    holdAnswers: () => (hold = true),
    release: () => {
      // Holding is switched off first so that later requests pass straight through. The splice
      // empties the list as it hands the resolvers over, which leaves nothing to resolve a second
      // time.
      hold = false;
      pending.splice(0).forEach((resolve) => resolve());
    },
  };
}

/**
 * Must be rendered inside AuthProvider to read its user; 'nobody' makes the signed-out state
 * something a test can assert.
 */
function SignedInAs() {
  const { user } = useAuth();
  return <span data-testid="who">{user?.username ?? 'nobody'}</span>;
}

async function renderWithAuth(ui: React.ReactNode) {
  render(
    <AuthProvider>
      {ui}
      <SignedInAs />
    </AuthProvider>,
  );
  // The empty async act lets state updates from promises started on mount finish before the test
  // touches the form.
  await act(async () => {});
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Lets the fake answer travel through fetch, body parsing and the state updates that follow, so
 * call it after an action and before checking its result.
 */
const settle = () => act(async () => {});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Login', () => {
  // The leading spaces, the trailing space and the capitals must reach the service unchanged,
  // which would catch trimming or lower-casing in the form.
  it('sends what was typed, spaces included, signs in and reports it', async () => {
    const service = fakeService();
    service.answer({ status: 200, body: { user: alice, tokens: { access_token: 'a', refresh_token: 'r' } } });
    const onSignIn = vi.fn();
    await renderWithAuth(<Login onSignIn={onSignIn} onRegister={vi.fn()} />);

    type('EMAIL', '  Alice@Example.com ');
    type('ПАРОЛЬ', 'secret');
    fireEvent.submit(screen.getByLabelText('ПАРОЛЬ'));
    await settle();

    expect(service.requests).toEqual([
      { path: '/api/v1/auth/login', body: { email: '  Alice@Example.com ', password: 'secret' } },
    ]);
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('who').textContent).toBe('alice');
  });

  it('runs one request at a time and shows "ВХОД..." while it runs', async () => {
    const service = fakeService();
    service.holdAnswers();
    service.answer({ status: 401, body: { detail: 'invalid credentials' } });
    await renderWithAuth(<Login onSignIn={vi.fn()} onRegister={vi.fn()} />);

    fireEvent.submit(screen.getByLabelText('EMAIL'));
    // The second submit comes while the first request is still unanswered. The single recorded
    // request further down shows that it was dropped, not queued.
    fireEvent.submit(screen.getByLabelText('EMAIL'));
    await settle();
    const button = screen.getByRole('button', { name: 'ВХОД...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);

    service.release();
    await settle();

    // Both fields were left empty and the request was still sent, so the form does no checking of
    // its own.
    expect(service.requests).toEqual([{ path: '/api/v1/auth/login', body: { email: '', password: '' } }]);
    expect(screen.getByRole('alert').textContent).toBe('Неверный email или пароль');
    expect((screen.getByRole('button', { name: 'ВОЙТИ' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each<{ answer: Answer; expected: string }>([
    { answer: 'offline', expected: 'Нет соединения с сервером' },
    { answer: { status: 401 }, expected: 'Неверный email или пароль' },
    {
      answer: { status: 429, body: { detail: 'Too Many Requests' } },
      expected: 'Слишком много попыток — подождите немного',
    },
  ])('keeps the fields and shows "$expected" for a failed sign-in', async ({ answer, expected }) => {
    const service = fakeService();
    service.answer(answer);
    await renderWithAuth(<Login onSignIn={vi.fn()} onRegister={vi.fn()} />);

    type('EMAIL', 'a@b.c');
    fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ' }));
    await settle();

    expect(screen.getByRole('alert').textContent).toBe(expected);
    expect((screen.getByLabelText('EMAIL') as HTMLInputElement).value).toBe('a@b.c');
  });

  it('asks for a reset link with the typed address and keeps it on the way back', async () => {
    const service = fakeService();
    // Two attempts are prepared: the 500 must leave the form usable, and the 204 lets the second
    // attempt succeed.
    service.answer({ status: 500 }, { status: 204 });
    await renderWithAuth(<Login onSignIn={vi.fn()} onRegister={vi.fn()} />);
    type('EMAIL', 'alice@example.com');

    fireEvent.click(screen.getByText('забыли пароль?'));
    expect(screen.getByText('Восстановление пароля')).toBeTruthy();
    expect((screen.getByLabelText('EMAIL') as HTMLInputElement).value).toBe('alice@example.com');

    fireEvent.click(screen.getByRole('button', { name: 'ОТПРАВИТЬ ССЫЛКУ' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Ошибка сервера, попробуйте позже');

    fireEvent.click(screen.getByRole('button', { name: 'ОТПРАВИТЬ ССЫЛКУ' }));
    await settle();
    // The error from the first attempt must be gone, and the notice replaces both the field and
    // the send button.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/Если аккаунт с такой почтой существует/)).toBeTruthy();
    expect(screen.queryByLabelText('EMAIL')).toBeNull();
    expect(service.requests.map((r) => r.body)).toEqual([
      { email: 'alice@example.com' },
      { email: 'alice@example.com' },
    ]);

    fireEvent.click(screen.getByText('← назад ко входу'));
    expect((screen.getByLabelText('EMAIL') as HTMLInputElement).value).toBe('alice@example.com');
    // Opening the reset mode again has to offer the form, not the earlier notice, so going back
    // must also forget that a link was sent.
    fireEvent.click(screen.getByText('забыли пароль?'));
    expect(screen.getByRole('button', { name: 'ОТПРАВИТЬ ССЫЛКУ' })).toBeTruthy();
  });

  it('limits the fields to 254 and 128 characters', async () => {
    fakeService();
    await renderWithAuth(<Login onSignIn={vi.fn()} onRegister={vi.fn()} />);
    expect((screen.getByLabelText('EMAIL') as HTMLInputElement).maxLength).toBe(254);
    expect((screen.getByLabelText('ПАРОЛЬ') as HTMLInputElement).maxLength).toBe(128);
  });
});

describe('Register', () => {
  // The first case is told apart by its status, 409. The second carries a list of field errors,
  // where the field name and error type must lead to the sentence about a short password.
  it.each<{ answer: Answer; expected: string }>([
    {
      answer: { status: 409, body: { detail: 'Email already registered' } },
      expected: 'Этот email уже занят',
    },
    {
      answer: {
        status: 422,
        body: {
          detail: [
            {
              loc: ['body', 'password'],
              type: 'string_too_short',
              msg: 'String should have at least 8 characters',
            },
          ],
        },
      },
      expected: 'Пароль слишком короткий — минимум 8 символов',
    },
  ])('shows "$expected" for the service answer', async ({ answer, expected }) => {
    const service = fakeService();
    service.answer(answer);
    await renderWithAuth(<Register onRegister={vi.fn()} onLogin={vi.fn()} />);

    type('ИМЯ ПОЛЬЗОВАТЕЛЯ', 'alice');
    type('EMAIL', 'alice@example.com');
    // Seven characters are one below the minimum of eight named in the expected sentence. The
    // request is still made, so the refusal comes from the service.
    type('ПАРОЛЬ', '1234567');
    fireEvent.click(screen.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }));
    await settle();

    expect(service.requests).toEqual([
      {
        path: '/api/v1/auth/register',
        body: { username: 'alice', email: 'alice@example.com', password: '1234567' },
      },
    ]);
    expect(screen.getByRole('alert').textContent).toBe(expected);
    // A refused registration must not leave a session behind.
    expect(screen.getByTestId('who').textContent).toBe('nobody');
  });

  it('signs the new account in', async () => {
    const service = fakeService();
    service.answer({ status: 201, body: { user: alice, tokens: { access_token: 'a', refresh_token: 'r' } } });
    const onRegister = vi.fn();
    await renderWithAuth(<Register onRegister={onRegister} onLogin={vi.fn()} />);

    // The fields are empty, yet the queued 201 decides the outcome: the user in the answer is
    // signed in, not the text typed into the form.
    fireEvent.submit(screen.getByLabelText('ИМЯ ПОЛЬЗОВАТЕЛЯ'));
    await settle();

    expect(onRegister).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('who').textContent).toBe('alice');
    expect((screen.getByLabelText('ИМЯ ПОЛЬЗОВАТЕЛЯ') as HTMLInputElement).maxLength).toBe(32);
  });
});
