/*
 * Drives the group settings dialog through the DOM, with a fake service answering its requests.
 * Each test mounts the dialog, finds the controls by label, role or test id, acts on them, and
 * then checks either what is on screen or which requests the service recorded. A reply for PATCH
 * or DELETE is registered before the action that triggers it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../api';
import { withSession } from '../api/testing';
import { fakeService } from '../conversations/testing';
import { GroupSettingsModal } from './GroupSettingsModal';

/**
 * The stored name that the typed text is compared with. There is no `avatar_url`, so the link that
 * removes the photo is absent unless a test adds one.
 */
const GROUP: Conversation = { id: 'g1', type: 'group', name: 'Команда', owner_id: 'alice', members: [] };

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => vi.unstubAllGlobals());

const mount = (conversation = GROUP) => {
  const onClose = vi.fn();
  render(withSession(<GroupSettingsModal conversation={conversation} onClose={onClose} />));
  return onClose;
};
const field = () => screen.getByLabelText('название группы') as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'СОХРАНИТЬ' }) as HTMLButtonElement;

describe('GroupSettingsModal', () => {
  // Three ways to have nothing worth saving: only spaces, the current name with padding, and the
  // current name itself. For the third, React sees no change of value, so the initial state is
  // what gets checked.
  it.each([['   '], ['  Команда  '], ['Команда']])('keeps "СОХРАНИТЬ" disabled for "%s"', async (text) => {
    mount();
    fireEvent.change(await screen.findByLabelText('название группы'), { target: { value: text } });
    expect(save().disabled).toBe(true);
  });

  it('renames with the trimmed name by Enter and shows the saved notice', async () => {
    service.on('PATCH', '/api/v1/conversations/g1', undefined);
    mount();
    fireEvent.change(await screen.findByLabelText('название группы'), { target: { value: '  Новое  ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await screen.findByText(/сохранено/)).toBeTruthy();
    // Typed as '  Новое  ', sent as 'Новое': the spaces are cut in the request.
    expect(service.sent('PATCH', '/api/v1/conversations/g1')[0]?.body).toEqual({ name: 'Новое' });
  });

  it('shows the refusal and keeps the text', async () => {
    service.on('PATCH', '/api/v1/conversations/g1', () =>
      Response.json({ detail: 'Only the owner can do this' }, { status: 403 }),
    );
    mount();
    fireEvent.change(await screen.findByLabelText('название группы'), { target: { value: 'Чужое' } });
    fireEvent.click(save());
    expect((await screen.findByRole('alert')).textContent).toBe('Это может только владелец группы');
    // A refused rename must not reset the draft, so that the user can correct it and try again.
    expect(field().value).toBe('Чужое');
  });

  it('opens the editor again for the same file chosen twice', async () => {
    mount();
    const input = (await screen.findByTestId('group-photo-input')) as HTMLInputElement;
    const file = new File(['x'], 'p.png', { type: 'image/png' });
    const choose = () => {
      // `files` on an input cannot simply be assigned an array, so the property is redefined on
      // this element. `configurable` lets the second `choose()` define it once more.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      fireEvent.change(input);
    };
    choose();
    expect(screen.getByText('ФОТО ГРУППЫ')).toBeTruthy();
    // Escape may close only the editor on top; the settings dialog underneath has to survive it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByText('ФОТО ГРУППЫ')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'НАСТРОЙКИ ГРУППЫ' })).toBeTruthy();
    choose();
    expect(screen.getByText('ФОТО ГРУППЫ')).toBeTruthy();
  });

  it('offers to remove the photo only while there is one', async () => {
    service.on('DELETE', '/api/v1/conversations/g1/avatar', undefined);
    mount({ ...GROUP, avatar_url: 'http://files/x.png' });
    fireEvent.click(await screen.findByRole('button', { name: 'убрать фото группы' }));
    // The click does not hand back its promise, so the test polls until the request has been
    // recorded.
    await vi.waitFor(() => expect(service.sent('DELETE', '/api/v1/conversations/g1/avatar')).toHaveLength(1));
  });

  it('closes on Escape when the editor is not open', async () => {
    const onClose = mount();
    await screen.findByLabelText('название группы');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
