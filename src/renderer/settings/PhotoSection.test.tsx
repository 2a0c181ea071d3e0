/*
 * Takes the photo section through a whole upload, from a chosen file to the server's answer, once
 * with success and once with a refusal. A stub stands in for the avatar editor and hands back a
 * fixed PNG blob, so what is checked is what the section does with the picture. Both cases start
 * from one helper that takes the response as a promise, which lets a test hold the request open
 * and look at the busy state before the answer comes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Account from '../account';
import type { AvatarEditorProps } from '../account';
import { deferred, installFakeFetch, json, TEST_USER, withSession, type SeenRequest } from '../api/testing';
import { PhotoSection } from './PhotoSection';

// The editor's own framing is tested with it; here it only hands back a picture when asked.
vi.mock('../account', async (importOriginal) => ({
  ...(await importOriginal<typeof Account>()),
  AvatarEditor: ({ busy, onConfirm, onCancel }: AvatarEditorProps) => (
    <div role="dialog" aria-label="ФОТО ПРОФИЛЯ">
      <button
        type="button"
        disabled={busy}
        onClick={() => onConfirm(new Blob(['png'], { type: 'image/png' }))}
      >
        {busy ? 'СОХРАНЕНИЕ…' : 'ПОСТАВИТЬ'}
      </button>
      <button type="button" onClick={onCancel}>
        закрыть
      </button>
    </div>
  ),
}));

afterEach(() => vi.unstubAllGlobals());

/**
 * The empty act lets pending promises settle before the confirm click, because the section's
 * upload returns at once while there is no access token.
 */
async function chooseAndConfirm(answer: Promise<Response>) {
  const seen = installFakeFetch(() => answer);
  render(withSession(<PhotoSection />));
  await act(async () => {});
  fireEvent.change(screen.getByTestId('avatar-file'), {
    target: { files: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] },
  });
  fireEvent.click(screen.getByRole('button', { name: 'ПОСТАВИТЬ' }));
  return seen;
}

const uploads = (seen: SeenRequest[]) => seen.filter((r) => r.path === '/api/v1/users/me/avatar');

describe('uploading a photo', () => {
  it("sends the editor's picture as avatar.png, shows busy, and closes on success", async () => {
    const answer = deferred<Response>();
    const seen = await chooseAndConfirm(answer.promise);
    expect(screen.getByRole('button', { name: '···' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'СОХРАНЕНИЕ…' })).toBeTruthy();
    // The stub's blob carries no name, so "avatar.png" must have been put on it on the way to the
    // request, whatever the chosen file was called.
    const file = (uploads(seen)[0]?.body as FormData).get('file') as File;
    expect([file.name, file.type]).toEqual(['avatar.png', 'image/png']);

    answer.resolve(json(200, { ...TEST_USER, avatar_url: '/files/new.png' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.korvi-avatar__photo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'УБРАТЬ' })).toBeTruthy();
  });

  it('keeps the editor open for another try and shows the failure in the tab', async () => {
    const seen = await chooseAndConfirm(Promise.resolve(json(413, { detail: 'File too large' })));
    await act(async () => {});
    // A refused upload is sent once and not repeated by itself; the next try is left to the user.
    expect(uploads(seen)).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'ФОТО ПРОФИЛЯ' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Что-то пошло не так');
    expect((screen.getByRole('button', { name: 'ПОСТАВИТЬ' }) as HTMLButtonElement).disabled).toBe(false);
    expect(document.querySelector('.korvi-avatar__photo')).toBeNull();
  });
});
