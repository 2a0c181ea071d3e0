/*
 * Tests the composer together with the real chat engine hook, over a fake service and channel.
 * `Harness` joins the two as a chat screen would, so typing, keys, pastes and clicks pass through
 * the engine and come back as rendered state. Tests script the service's answers by method and
 * path, act on the field, then check the screen and the requests recorded. Deferred answers hold a
 * request open where the state in between matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeChannel } from '../api/testing';
import { ChatFooter } from './ChatFooter';
import composerCss from './composer.css?raw';
import { directChatAdapter } from './directChatAdapter';
import { UNREACHABLE, fakeService } from './fakeService';
import { MAX_LEN } from './limitDraft';
import { makeMessage } from './testMessages';
import { useChatEngine } from './useChatEngine';

let service: ReturnType<typeof fakeService>;
const channel = fakeChannel();
const adapter = directChatAdapter('bob', 'alice');

/**
 * The extra button starts a reply directly, since no message list is rendered to start one from.
 */
function Harness({ onDraftInput }: { onDraftInput?: (t: string) => void }) {
  const chat = useChatEngine(adapter, { token: 'tok', subscribe: channel.subscribe, epoch: 0 });
  return (
    <>
      <button type="button" onClick={() => chat.actions.setReplyTo(makeMessage('q'))}>
        reply
      </button>
      <ChatFooter
        composer={chat.composer}
        actions={chat.actions}
        placeholder="Сообщение для Боб…"
        replyName="Боб"
        selecting={chat.list.selecting}
        selected={chat.list.selected}
        onDraftInput={onDraftInput}
      />
    </>
  );
}

const field = () => screen.getByPlaceholderText('Сообщение для Боб…') as HTMLTextAreaElement;
/**
 * Replaces the field's whole value, so a test passes the complete new draft and not just the added
 * characters.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });

// The history and read routes are answered here because the engine works on a conversation with
// bob; a test adds the routes it needs itself.
beforeEach(() => {
  service = fakeService();
  service.on('GET', '/api/v1/messages/bob', []);
  service.on('POST', '/api/v1/messages/bob/read', undefined);
  // A fixed address stands in for image previews, so no real object URL is created.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

describe('length limit and counter', () => {
  // The counter appears strictly above 4700, so 4700 and 4701 pin the boundary. The accent colour
  // belongs to the full 5000.
  it.each([
    [4700, null],
    [4701, '4701/5000'],
    [5000, '5000/5000'],
  ])('a draft of %i code units shows counter %s', (n, counter) => {
    render(<Harness />);
    type('x'.repeat(n));
    const shown = screen.queryByText(/\/5000$/);
    expect(shown?.textContent ?? null).toBe(counter);
    if (n === MAX_LEN) expect(shown?.className).toContain('cp-accent');
    if (n === 4701) expect(shown?.className).not.toContain('cp-accent');
  });

  it.each([
    [4701, 'rgb(2, 2, 2)'],
    [MAX_LEN, 'rgb(1, 1, 1)'],
  ])('draws the counter at %i in the colour the stylesheet gives it', (n, colour) => {
    const style = document.createElement('style');
    // Both custom properties get distinct values here, so the computed colour tells which
    // stylesheet rule won: dim below the limit, accent at it.
    style.textContent = `:root { --accent: rgb(1, 1, 1); --text-dim: rgb(2, 2, 2); }\n${composerCss}`;
    document.head.append(style);
    try {
      render(<Harness />);
      type('x'.repeat(n));
      expect(getComputedStyle(screen.getByText(`${n}/${MAX_LEN}`)).color).toBe(colour);
    } finally {
      // The style element sits in the document head, outside the rendered tree, so it would
      // otherwise leak into later tests.
      style.remove();
    }
  });

  it('refuses the 5001st code unit and never splits an emoji', () => {
    render(<Harness />);
    type('x'.repeat(MAX_LEN));
    type(`${'x'.repeat(MAX_LEN)}y`);
    expect(field().value).toHaveLength(MAX_LEN);
    type('x'.repeat(MAX_LEN - 1));
    // The emoji takes two UTF-16 code units, so 4999 + 2 is 5001. Cutting at 5000 would leave half
    // a surrogate pair; the whole emoji is refused and 4999 units remain.
    type(`${'x'.repeat(MAX_LEN - 1)}😀`);
    expect(field().value).toBe('x'.repeat(MAX_LEN - 1));
  });

  it('tells the screen about every edit that leaves text, and not about emptying', () => {
    const onDraftInput = vi.fn();
    render(<Harness onDraftInput={onDraftInput} />);
    type('h');
    type('hi');
    // Three edits but two calls expected: an empty draft is no sign of typing.
    type('');
    expect(onDraftInput.mock.calls).toEqual([['h'], ['hi']]);
  });
});

describe('Enter', () => {
  it.each(['', '   '])('on the draft %j sends nothing and inserts no line feed', (text) => {
    render(<Harness />);
    type(text);
    const ev = fireEvent.keyDown(field(), { key: 'Enter' });
    // `fireEvent` returns false when a handler prevented the default action, which here is the
    // line feed.
    expect(ev).toBe(false);
    expect(service.sent('POST', '/api/v1/messages')).toHaveLength(0);
  });

  it('sends with Enter, leaves Shift+Enter to the field', async () => {
    service.on('POST', '/api/v1/messages', makeMessage('m1', { content: 'hello' }));
    render(<Harness />);
    type('hello');
    // True means the default was left alone, so the browser would insert the line feed itself.
    expect(fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true })).toBe(true);
    expect(service.sent('POST', '/api/v1/messages')).toHaveLength(0);
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The request is asynchronous, so the emptied field is awaited before the requests are
    // counted.
    await waitFor(() => expect(field().value).toBe(''));
    expect(service.sent('POST', '/api/v1/messages')).toHaveLength(1);
  });
});

describe('banner, reply bar and tray', () => {
  it('counts failed sends in the banner and retries them', async () => {
    service.on('POST', '/api/v1/messages', UNREACHABLE);
    render(<Harness />);
    type('one');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Waiting for the first failure before typing again makes the banner go from the singular text
    // to the count of 2.
    await screen.findByText('Сообщение не отправлено');
    type('two');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByText('2 сообщений не отправлено');
    // Holding the answer open keeps the retry in flight, long enough to see the busy label and the
    // disabled button.
    const answer = deferred<unknown>();
    service.on('POST', '/api/v1/messages', () => answer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    const busy = await screen.findByRole('button', { name: '···' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // The handler returns the same promise for each request, so this one answer serves both
    // retried messages.
    await act(async () => answer.resolve(makeMessage('r1')));
    await waitFor(() => expect(screen.queryByText(/не отправлено/)).toBeNull());
  });

  it('is the record button until there is something to send', () => {
    render(<Harness />);
    const recordButton = () => screen.queryByRole('button', { name: 'записать голосовое' });
    expect(recordButton()?.getAttribute('title')).toBe('удерживайте, чтобы записать голосовое');
    // Blank text is not content, so the button keeps its recording role until a visible character
    // is typed.
    type('   ');
    expect(recordButton()).not.toBeNull();
    type('hi');
    expect(recordButton()).toBeNull();
    expect((screen.getByRole('button', { name: 'отправить' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the reply bar and closes it', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('reply'));
    expect(screen.getByText(/Ответ пользователю/).textContent).toBe('Ответ пользователю Боб');
    fireEvent.click(screen.getByRole('button', { name: 'отменить ответ' }));
    expect(screen.queryByText(/Ответ пользователю/)).toBeNull();
  });

  it('keeps the send button disabled while a file uploads, then sends an image alone', async () => {
    const upload = deferred<unknown>();
    service.on('POST', '/api/v1/messages/attachment', () => upload.promise);
    service.on('POST', '/api/v1/messages', makeMessage('m'));
    render(<Harness />);
    const screenshot = new File(['png'], 'shot.png', { type: 'image/png' });
    // The paste is cancelled because the image goes to the tray, so nothing lands in the text
    // field.
    const pasted = fireEvent.paste(field(), {
      clipboardData: { items: [{ type: 'image/png', getAsFile: () => screenshot }] },
    });
    expect(pasted).toBe(false);
    expect(field().value).toBe('');
    // An unfinished upload is not yet something to send: the button is still the record button,
    // but disabled.
    const recordButton = screen.getByRole('button', { name: 'записать голосовое' }) as HTMLButtonElement;
    expect(recordButton.disabled).toBe(true);
    type('text');
    expect((screen.getByRole('button', { name: 'отправить' }) as HTMLButtonElement).disabled).toBe(true);
    // The text is removed again so that the finished image alone has to enable sending.
    type('');
    await act(async () =>
      upload.resolve({ url: 'https://f.io/shot.png', name: 'shot.png', mime: 'image/png', key: 'k' }),
    );
    const send = screen.getByRole('button', { name: 'отправить' }) as HTMLButtonElement;
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    await waitFor(() => expect(service.sent('POST', '/api/v1/messages')).toHaveLength(1));
    // The partial match checks that an empty text goes out with the attachment and leaves its
    // other fields open.
    expect(service.sent('POST', '/api/v1/messages')[0]?.body).toMatchObject({
      content: '',
      attachments: [{ name: 'shot.png' }],
    });
  });

  it('adds chosen files through the attach button and disables it when the tray is full', async () => {
    // A function, because a response body can be read once and ten uploads need ten responses.
    service.on('POST', '/api/v1/messages/attachment', () => new Response('{}', { status: 500 }));
    render(<Harness />);
    const files = Array.from(
      { length: 10 },
      (_, i) => new File(['x'], `f${i}.pdf`, { type: 'application/pdf' }),
    );
    fireEvent.change(screen.getByTestId('attach-input'), { target: { files } });
    expect(screen.getAllByTitle(/^f\d\.pdf$/)).toHaveLength(10);
    // Ten files fill the tray, and this is checked before the failures are awaited.
    expect((screen.getByRole('button', { name: 'прикрепить файлы' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Failed uploads remain in the tray, each with its own error label.
    await waitFor(() => expect(screen.getAllByText('ошибка')).toHaveLength(10));
  });
});
