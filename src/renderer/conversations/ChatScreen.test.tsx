/*
 * Mounts the whole direct chat screen for a signed-in user, with a fake service answering its
 * requests, and checks what the user sees and can do. The cases cover an empty conversation, the
 * optional call button, the naming of authors and reply targets, and the order in which Escape
 * closes things. Each test registers the message history before mounting, since the screen loads
 * it on mount.
 */
import { useEffect } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, type Friend, useAuth } from '../api';
import { ChatScreen } from './ChatScreen';
import { fakeService } from './fakeService';
import { makeMessage } from './testMessages';

const bob: Friend = {
  id: 'bob',
  friendshipId: 'f1',
  name: 'Боб',
  online: true,
  status: 'в сети',
  presenceStatus: 'online',
};

/**
 * Signs in from an effect and holds the children back until the user is set, so the chat screen
 * never mounts with an unknown user id.
 */
function SignedIn({ children }: { children: React.ReactNode }) {
  const { signIn, user } = useAuth();
  useEffect(() => {
    signIn(
      { id: 'alice', username: 'alice', email: 'a@x.io', email_verified: true },
      { access_token: 'tok', refresh_token: 'ref' },
    );
  }, [signIn]);
  return user ? children : null;
}

/**
 * Without arguments onCall stays undefined, which is the case with no call button. The callbacks
 * are returned so that a test can check the calls made on them.
 */
function mount(onClose = vi.fn(), onCall?: () => void) {
  render(
    <AuthProvider>
      <SignedIn>
        <ChatScreen friend={bob} friends={[bob]} onCall={onCall} onClose={onClose} />
      </SignedIn>
    </AuthProvider>,
  );
  return { onClose, onCall };
}

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
  // Answered for every test, since opening a conversation may mark it as read. The history is left
  // to each test because its content differs.
  service.on('POST', '/api/v1/messages/bob/read', undefined);
});

describe('ChatScreen', () => {
  it('shows the header, the empty view and the composer for a new conversation', async () => {
    service.on('GET', '/api/v1/messages/bob', []);
    const onCall = vi.fn();
    mount(vi.fn(), onCall);
    expect(await screen.findByText('Это начало вашей переписки с Боб')).toBeTruthy();
    expect(screen.getByText('Напишите первое сообщение 👋')).toBeTruthy();
    // The friend is online, so the status line carries the accent class without any typing.
    expect(screen.getByText('в сети').className).toContain('cs-accent');
    expect(screen.getByPlaceholderText('Сообщение для Боб…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'позвонить' }));
    expect(onCall).toHaveBeenCalledTimes(1);
  });

  it('offers no call button while there is no way to call', async () => {
    service.on('GET', '/api/v1/messages/bob', []);
    mount();
    expect(await screen.findByText('Это начало вашей переписки с Боб')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'позвонить' })).toBeNull();
  });

  it('shows the loaded messages with own and friend authors, and names the reply bar', async () => {
    service.on('GET', '/api/v1/messages/bob', [
      makeMessage('1', { sender_id: 'bob', recipient_id: 'alice', content: 'привет' }),
      makeMessage('2', { content: 'здравствуй' }),
    ]);
    mount();
    expect(await screen.findByText('привет')).toBeTruthy();
    expect(screen.getByText('Боб', { selector: '.mr-author' })).toBeTruthy();
    expect(screen.getByText('alice', { selector: '.mr-author' })).toBeTruthy();
    // The reply buttons follow the order of the rows: index 1 is the user's own message, so the
    // bar says "себе", and index 0 is the friend's, so it gives his name.
    fireEvent.click(screen.getAllByRole('button', { name: 'ответить' })[1]!);
    expect(screen.getByText(/Ответ пользователю/).textContent).toBe('Ответ пользователю себе');
    fireEvent.click(screen.getAllByRole('button', { name: 'ответить' })[0]!);
    expect(screen.getByText(/Ответ пользователю/).textContent).toBe('Ответ пользователю Боб');
  });

  it('replaces the header by the search bar on Ctrl+F, and Escape steps back to closing the chat', async () => {
    service.on('GET', '/api/v1/messages/bob', []);
    const { onClose } = mount();
    await screen.findByText('Это начало вашей переписки с Боб');
    // This key is the Cyrillic letter that sits on the F key of a Russian layout, so the shortcut
    // has to work there too.
    fireEvent.keyDown(window, { key: 'а', ctrlKey: true });
    expect(screen.getByPlaceholderText('Поиск по чату…')).toBeTruthy();
    // The call button belongs to the header, so its absence shows that the search bar took the
    // header's place and was not added to it.
    expect(screen.queryByRole('button', { name: 'позвонить' })).toBeNull();
    // The first Escape is used up by the search bar. Only the second one, with nothing left open,
    // reaches onClose.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByPlaceholderText('Поиск по чату…')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
