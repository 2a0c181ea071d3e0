/*
 * Tests the account settings tab through its rendered forms: user name, e-mail, password and
 * photo. `open` installs a fake fetch whose handler plays the server and returns the list of
 * requests seen, so a test can check both what was sent and what the page made of the answer. The
 * session's state is read through `auth`, and the refresh token through the mocked store on
 * `window.korvi`. Each test opens its own tab, and the hooks around it set up and remove the
 * globals.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authBridge, type AuthContextValue, type User } from '../api';
import {
  deferred,
  installFakeFetch,
  json,
  TEST_USER,
  withSession,
  type FakeHandler,
  type SeenRequest,
} from '../api/testing';
import { AccountTab } from './AccountTab';

/**
 * The name and the verified address are fixed here because the tests compare typed values with
 * them.
 */
const USER: User = { ...TEST_USER, username: 'alice', email: 'alice@mail.ru', email_verified: true };

// The shell's session store, to see which refresh token it is asked to keep.
const session = {
  load: vi.fn(async () => undefined),
  save: vi.fn(async () => true),
  clear: vi.fn(async () => true),
};
/**
 * Filled by the callback given to `withSession`; read it after `settle`, so that it reflects the
 * answer.
 */
let auth: AuthContextValue | undefined;

/**
 * Resolves after pending effects have run, so the tab is ready for input when a test goes on.
 */
async function open(handler: FakeHandler, user: User = USER) {
  const seen = installFakeFetch(handler);
  render(withSession(<AccountTab />, user, (a) => (auth = a)));
  await act(async () => {});
  return seen;
}

/**
 * Parses a request's JSON; use it only on requests that carry a body.
 */
const body = (r: SeenRequest) => JSON.parse(r.body as string) as Record<string, unknown>;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Sets the whole value in one change event, replacing what was there.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * An empty async `act` lets resolved promises and the renders they cause finish.
 */
const settle = () => act(async () => {});

// Has to run before `open`, since the tab is rendered with this store in place.
beforeEach(() => {
  (window as unknown as { korvi?: unknown }).korvi = { platform: 'linux', session };
  auth = undefined;
});

// Removes what would leak into the next test: the shell object, the stubbed globals and the auth
// bridge's state.
afterEach(() => {
  delete (window as unknown as { korvi?: unknown }).korvi;
  vi.unstubAllGlobals();
  authBridge.clear();
});

describe('user name', () => {
  const nameField = () => screen.getByLabelText('ИМЯ ПОЛЬЗОВАТЕЛЯ') as HTMLInputElement;

  it('starts with the current name and enables saving only for a real change', async () => {
    await open(() => json(404, {}));
    expect(nameField().value).toBe('alice');
    expect(button('СОХРАНИТЬ').disabled).toBe(true);
    // Surrounding spaces are trimmed before comparing, so this is still the current name.
    type(nameField(), '  alice  ');
    expect(button('СОХРАНИТЬ').disabled).toBe(true);
    type(nameField(), 'alicf');
    expect(button('СОХРАНИТЬ').disabled).toBe(false);
    // A change event set by a script isn't held back by a `maxlength` attribute, so the cut from
    // 40 to 32 has to come from the component's code.
    type(nameField(), 'x'.repeat(40));
    expect(nameField().value).toHaveLength(32);
  });

  it('sends the trimmed name and adopts the answer', async () => {
    // Echoes the name it was sent, so what the session adopts shows what went over the wire.
    const seen = await open((r) =>
      r.path === '/api/v1/users/me/username'
        ? json(200, { ...USER, username: body(r).username })
        : json(404, {}),
    );
    type(nameField(), '  bobby ');
    fireEvent.click(button('СОХРАНИТЬ'));
    await settle();
    expect(seen.filter((r) => r.method === 'PATCH').map(body)).toEqual([{ username: 'bobby' }]);
    expect(auth?.user?.username).toBe('bobby');
    expect(screen.getByText('Имя обновлено')).toBeTruthy();
    // Matches text and not input values, so the name must also be displayed outside its field.
    expect(screen.getByText('bobby')).toBeTruthy();
    // The adopted name is now the current one, which leaves nothing to save.
    expect(button('СОХРАНИТЬ').disabled).toBe(true);
  });

  it('shows a refusal as one sentence and keeps the old name', async () => {
    // The English `detail` must not reach the user; the alert shows its Russian sentence instead.
    await open(() => json(409, { detail: 'Username already taken' }));
    type(nameField(), 'taken');
    fireEvent.click(button('СОХРАНИТЬ'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Это имя уже занято');
    expect(auth?.user?.username).toBe('alice');
  });

  it('reads "···" and refuses a second press while the request runs', async () => {
    // Keeps the request open so that the busy state can be examined.
    const answer = deferred<Response>();
    const seen = await open(() => answer.promise);
    type(nameField(), 'bobby');
    fireEvent.click(button('СОХРАНИТЬ'));
    const busy = screen.getByRole('button', { name: '···' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Submits the form directly, because a disabled button would swallow a click. This way the
    // submit handler itself has to refuse the second run.
    fireEvent.submit(busy.closest('form')!);
    answer.resolve(json(200, { ...USER, username: 'bobby' }));
    await settle();
    // One request in spite of two submits.
    expect(seen.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});

describe('e-mail', () => {
  // Queries are limited to this form because the password form has a field with the same "текущий
  // пароль" placeholder.
  const form = () => screen.getByRole('form', { name: 'EMAIL' });
  const address = () => within(form()).getByPlaceholderText('новая почта');
  const password = () => within(form()).getByPlaceholderText('текущий пароль') as HTMLInputElement;
  const change = () => within(form()).getByRole('button', { name: 'СМЕНИТЬ ПОЧТУ' }) as HTMLButtonElement;

  // Columns are the new address, the password and whether the button is disabled. The last three
  // rows fail for one reason each: no dot in the domain, the address already in use by this
  // account, and an empty password.
  it.each([
    ['new@mail.ru', 'pw', false],
    ['new@mailru', 'pw', true],
    ['alice@mail.ru', 'pw', true],
    ['new@mail.ru', '', true],
  ])('%j with password %j: disabled %j', async (value, pw, disabled) => {
    await open(() => json(404, {}));
    type(address(), value);
    type(password(), pw);
    expect(change().disabled).toBe(disabled);
  });

  it('asks for the confirmation, clears the password and keeps showing the old address', async () => {
    // A 204 answer must have a null body; the `Response` constructor throws on any other.
    const seen = await open((r) =>
      r.path === '/api/v1/users/me/email' ? new Response(null, { status: 204 }) : json(404, {}),
    );
    type(address(), '  new@mail.ru ');
    type(password(), ' secret ');
    fireEvent.click(change());
    await settle();
    // The address is trimmed but the password goes out as typed, since spaces can be part of it.
    expect(seen.filter((r) => r.path === '/api/v1/users/me/email').map(body)).toEqual([
      { email: 'new@mail.ru', password: ' secret ' },
    ]);
    expect(screen.getByText('Ссылка отправлена на new@mail.ru — подтвердите, чтобы применить')).toBeTruthy();
    expect(password().value).toBe('');
    expect((address() as HTMLInputElement).value).toBe('  new@mail.ru ');
    // The answer only means that a link was sent, so the page and the session both keep the old
    // address.
    expect(screen.getByTestId('current-email').textContent).toBe('alice@mail.ru');
    expect(screen.getByText('● подтверждён')).toBeTruthy();
    expect(auth?.user?.email).toBe('alice@mail.ru');
  });

  // Two rows share status 400 and differ only in `detail`, so the sentence can't be chosen by
  // status alone.
  it.each([
    [400, 'Wrong password', 'Неверный пароль'],
    [409, 'Email already registered', 'Этот email уже занят'],
    [400, 'Same email', 'Это уже ваша текущая почта'],
  ])('a %i "%s" reads "%s" and keeps the password typed', async (status, detail, text) => {
    await open(() => json(status, { detail }));
    type(address(), 'new@mail.ru');
    type(password(), 'secret');
    fireEvent.click(change());
    await settle();
    expect(within(form()).getByRole('alert').textContent).toBe(text);
    // A refused password stays in the field, unlike after a success, so the user can correct it.
    expect(password().value).toBe('secret');
  });

  it('shows an unverified address as such', async () => {
    await open(() => json(404, {}), { ...USER, email_verified: false });
    expect(screen.getByText('● не подтверждён')).toBeTruthy();
  });
});

describe('password', () => {
  // Limits queries to this form; the e-mail form also asks for the current password.
  const form = () => screen.getByRole('form', { name: 'СМЕНА ПАРОЛЯ' });
  const current = () => within(form()).getByPlaceholderText('текущий пароль') as HTMLInputElement;
  const next = () =>
    within(form()).getByPlaceholderText('новый пароль (мин. 8 символов)') as HTMLInputElement;
  const change = () => within(form()).getByRole('button', { name: 'ИЗМЕНИТЬ ПАРОЛЬ' }) as HTMLButtonElement;

  it('needs a current password and at least 8 new characters', async () => {
    await open(() => json(404, {}));
    // Eight characters are enough for the new password, but the current one is still empty.
    type(next(), '12345678');
    expect(change().disabled).toBe(true);
    type(current(), 'x');
    expect(change().disabled).toBe(false);
    // Seven characters is one short, so the button is disabled again.
    type(next(), '1234567');
    expect(change().disabled).toBe(true);
  });

  it('takes the fresh pair: the next request carries the new token and the new refresh token is kept', async () => {
    // Answers the password change with a token pair and any other request with a renamed user,
    // which the second half of the test uses.
    const seen = await open((r) => {
      if (r.path === '/api/v1/users/me/password')
        return json(200, { access_token: 'new-acc', refresh_token: 'new-ref' });
      return json(200, { ...USER, username: 'renamed' });
    });
    type(current(), 'old-password');
    type(next(), 'new-password');
    fireEvent.click(change());
    await settle();
    expect(seen.filter((r) => r.path === '/api/v1/users/me/password').map(body)).toEqual([
      { current_password: 'old-password', new_password: 'new-password' },
    ]);
    expect(screen.getByText('Пароль изменён')).toBeTruthy();
    expect(current().value).toBe('');
    expect(next().value).toBe('');
    expect(auth?.accessToken).toBe('new-acc');
    // Taking new tokens must not lose or replace the signed-in user.
    expect(auth?.user?.id).toBe(USER.id);
    // Looks at the last call only, so earlier saves by the shared mock don't matter.
    expect(session.save).toHaveBeenLastCalledWith('new-ref');

    // Any authorized request would do; saving a name is used to see which token it carries.
    type(screen.getByLabelText('ИМЯ ПОЛЬЗОВАТЕЛЯ'), 'renamed');
    fireEvent.click(button('СОХРАНИТЬ'));
    await settle();
    expect(seen.at(-1)?.headers.Authorization).toBe('Bearer new-acc');
  });

  it('keeps both fields and the old tokens after a refusal', async () => {
    await open(() => json(400, { detail: 'Wrong password' }));
    type(current(), 'wrong');
    type(next(), 'new-password');
    fireEvent.click(change());
    await settle();
    expect(within(form()).getByRole('alert').textContent).toBe('Неверный пароль');
    expect(current().value).toBe('wrong');
    expect(next().value).toBe('new-password');
    // "tok" is the access token the session had before the refused request.
    expect(auth?.accessToken).toBe('tok');
  });
});

describe('photo', () => {
  it('offers removal only with a photo and switches to the placeholder on the answer', async () => {
    // Answers the removal with the user without a photo; the tab should follow that answer, with
    // no further request needed.
    const seen = await open(
      (r) =>
        r.method === 'DELETE' && r.path === '/api/v1/users/me/avatar'
          ? json(200, { ...USER, avatar_url: null })
          : json(404, {}),
      { ...USER, avatar_url: '/files/a.png' },
    );
    expect(document.querySelector('.korvi-avatar__photo')).toBeTruthy();
    fireEvent.click(button('УБРАТЬ'));
    await settle();
    expect(seen.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(document.querySelector('.korvi-avatar__photo')).toBeNull();
    // With no photo left there is nothing to remove, so the button goes too.
    expect(screen.queryByRole('button', { name: 'УБРАТЬ' })).toBeNull();
  });

  it('shows a failed removal under the buttons without touching the other sections', async () => {
    await open(() => json(500, {}), { ...USER, avatar_url: '/files/a.png' });
    fireEvent.click(button('УБРАТЬ'));
    await settle();
    // Comparing the full list of alerts proves that the error shows once and in no other section.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Ошибка сервера, попробуйте позже',
    ]);
    // The photo stays in the session because the server didn't confirm its removal.
    expect(auth?.user?.avatar_url).toBe('/files/a.png');
  });

  it('opens the editor for a chosen file and resets the chooser for the same file again', async () => {
    await open(() => json(404, {}));
    const chooser = screen.getByTestId('avatar-file') as HTMLInputElement;
    expect(chooser.accept).toBe('image/*');
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    fireEvent.change(chooser, { target: { files: [file] } });
    expect(screen.getByRole('dialog', { name: 'ФОТО ПРОФИЛЯ' })).toBeTruthy();
    // A browser fires no change event when the same file is picked again, unless the input was
    // emptied in between.
    expect(chooser.value).toBe('');
    // Closing the editor without saving must leave no dialog behind.
    fireEvent.click(screen.getByRole('button', { name: 'закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
