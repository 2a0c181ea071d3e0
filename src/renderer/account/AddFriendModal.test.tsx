import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, json, type SeenRequest, withSession } from '../api/testing';
import { Dialog } from '../ui';
import { AddFriendModal } from './AddFriendModal';

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

type Route = (req: SeenRequest) => Response;

async function open(
  addAnswer: Route = () => json(200, { status: 'pending' }),
  codes = [{ code: 'K7QX2M', expires_in: 42 }],
) {
  let served = 0;
  const seen = installFakeFetch((req) => {
    if (req.path === '/api/v1/friends/my-code') {
      const next = codes[Math.min(served++, codes.length - 1)];
      return next ? json(200, next) : json(500, {});
    }
    if (req.path === '/api/v1/friends/add-by-code') return addAnswer(req);
    return json(404, {});
  });
  const onClose = vi.fn();
  const onAdded = vi.fn();
  render(withSession(<AddFriendModal onClose={onClose} onAdded={onAdded} />));
  await flush();
  return { seen, onClose, onAdded };
}

const field = () => screen.getByRole('textbox', { name: 'код друга' }) as HTMLInputElement;
const addButton = () => screen.getByRole('button', { name: /ДОБАВИТЬ|···/ }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const adds = (seen: SeenRequest[]) => seen.filter((r) => r.path === '/api/v1/friends/add-by-code');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('own code', () => {
  it('shows the code split after three characters and counts its lifetime down', async () => {
    await open();
    expect(screen.getByTestId('my-code').textContent).toBe('K7Q-X2M');
    expect(screen.getByTestId('countdown').textContent).toBe('42s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('countdown').textContent).toBe('41s');
  });

  it('fetches the current code when the countdown reaches 0 and starts again from its lifetime', async () => {
    const { seen } = await open(undefined, [
      { code: 'AAA111', expires_in: 2 },
      { code: 'BBB222', expires_in: 30 },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(seen.filter((r) => r.path === '/api/v1/friends/my-code')).toHaveLength(2);
    expect(screen.getByTestId('my-code').textContent).toBe('BBB-222');
    expect(screen.getByTestId('countdown').textContent).toBe('30s');
  });

  it('keeps the old code at 0s when the service is unreachable at expiry', async () => {
    const codes = [{ code: 'AAA111', expires_in: 1 }];
    const { seen } = await open(undefined, codes);
    codes.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('my-code').textContent).toBe('AAA-111');
    expect(screen.getByTestId('countdown').textContent).toBe('0s');
    expect(seen.filter((r) => r.path === '/api/v1/friends/my-code')).toHaveLength(2);
  });

  it('copies the shown form, and nothing before the code has loaded', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await open(undefined, []);
    fireEvent.click(screen.getByRole('button', { name: 'copy' }));
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-code').textContent).toBe('···-···');
  });

  it('copies K7Q-X2M and shows the tick for 1500 ms', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await open();
    const copy = screen.getByRole('button', { name: 'copy' });
    const before = copy.innerHTML;
    fireEvent.click(copy);
    expect(writeText).toHaveBeenCalledWith('K7Q-X2M');
    expect(copy.innerHTML).not.toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(copy.innerHTML).toBe(before);
  });
});

describe('adding by code', () => {
  it.each([
    ['abc def', 'ABCDEF', true],
    ['ABC-DEF', 'ABC-DEF', true],
    ['AB-CDE', 'AB-CDE', false],
    ['AB-C-DE', 'AB-C-DE', true],
    ['abcdefghij', 'ABCDEFG', true],
  ])('typing %j shows %j (button enabled: %s)', async (typed, shown, enabled) => {
    await open();
    type(typed);
    expect(field().value).toBe(shown);
    expect(addButton().disabled).toBe(!enabled);
  });

  it('does nothing on Enter while the code is incomplete', async () => {
    const { seen } = await open();
    type('AB-CDE');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(adds(seen)).toHaveLength(0);
  });

  it('sends one request however often Enter is pressed, with the hyphen as typed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { seen, onAdded } = await open(() => json(200, { status: 'pending' }));
    vi.stubGlobal(
      'fetch',
      ((orig) => async (url: string, init?: RequestInit) => {
        if (url.endsWith('/add-by-code')) await gate;
        return orig(url, init);
      })(globalThis.fetch),
    );
    type('ABC-DEF');
    for (let i = 0; i < 5; i++) fireEvent.keyDown(field(), { key: 'Enter' });
    expect(addButton().textContent).toBe('···');
    release();
    await flush();
    expect(adds(seen)).toHaveLength(1);
    expect(JSON.parse(adds(seen)[0]!.body as string)).toEqual({ code: 'ABC-DEF' });
    expect(screen.getByRole('status').textContent).toBe('Заявка отправлена');
    expect(field().value).toBe('');
    expect(onAdded).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ status: 'accepted', friend: { username: 'bob' } }, 'bob теперь у вас в друзьях'],
    [{ status: 'accepted' }, 'Пользователь теперь у вас в друзьях'],
  ])('an accepted answer %j reads %j', async (answer, text) => {
    await open(() => json(200, answer));
    type('ABCDEF');
    fireEvent.click(addButton());
    await flush();
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it.each([
    [json(404, { detail: 'invalid or expired code' }), 'Код недействителен или истёк'],
    [json(409, { detail: 'already friends' }), 'Вы уже друзья'],
    [json(429, {}), 'Слишком много попыток — подождите немного'],
  ])('a failure shows its sentence and keeps the typed code (%#)', async (response, text) => {
    const { onAdded } = await open(() => response.clone());
    type('ABC-DEF');
    fireEvent.click(addButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(field().value).toBe('ABC-DEF');
    expect(onAdded).not.toHaveBeenCalled();
    type('ABC-DEFX');
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});

describe('closing', () => {
  it('closes on Escape alone, without reaching the dialog behind it', async () => {
    const behind = vi.fn();
    const seen = installFakeFetch(() => json(200, { code: 'K7QX2M', expires_in: 42 }));
    const onClose = vi.fn();
    render(
      withSession(
        <>
          <Dialog title="ЧАТ" onClose={behind} />
          <AddFriendModal onClose={onClose} onAdded={vi.fn()} />
        </>,
      ),
    );
    await flush();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it('closes on the backdrop and the close mark, not on a click inside', async () => {
    const { onClose } = await open();
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'закрыть' }));
    const backdrop = screen.getByRole('dialog').parentElement!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
