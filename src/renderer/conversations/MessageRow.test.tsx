/*
 * Renders one message row at a time and checks its toolbar, content and edit mode through roles,
 * labels and text. The row helper fills in the props for a chat between alice, the signed-in user,
 * and a friend, and hands back the fake actions. Tests then fire events and look either at those
 * fakes, for what the row asked its parent to do, or at the page, for what the row decided itself.
 * State such as editing or selecting comes in as a prop, so calling an action does not change the
 * row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../api';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { fakeMessageActions, makeMessage } from './testMessages';

const actions = fakeMessageActions;

/**
 * Derives ownership and the author's name from the sender, then applies the overrides last so that
 * a test can replace any prop. The actions are created per call, so calls recorded for one row do
 * not show up in another test.
 */
function row(message: Message, over: Partial<MessageRowProps> = {}) {
  const a = actions();
  const props: MessageRowProps = {
    message,
    myId: 'alice',
    own: message.sender_id === 'alice',
    authorId: message.sender_id,
    authorName: message.sender_id === 'alice' ? 'alice' : 'Боб',
    replyAuthorName: 'Боб',
    forceRead: false,
    highlighted: false,
    showHeader: true,
    editing: false,
    selecting: false,
    selected: false,
    pickerOpen: false,
    actions: a,
    ...over,
  };
  const view = render(<MessageRow {...props} />);
  return { ...view, actions: a, props };
}

describe('MessageRow toolbar', () => {
  it.each([
    ['own', 'alice', ['реакция', 'ответить', 'редактировать', 'ещё']],
    ["the friend's", 'bob', ['реакция', 'ответить', 'ещё']],
  ])('on %s messages', (_name, sender, tools) => {
    row(makeMessage('1', { sender_id: sender }));
    // Comparing the whole list checks the order too, and that the row holds no other button; the
    // edit tool appears on own messages alone.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(tools);
  });

  it.each([
    ['own', 'alice', ['Переслать', 'Удалить']],
    ["the friend's", 'bob', ['Переслать']],
  ])('offers forwarding on %s messages and deleting on own ones', (_name, sender, items) => {
    const { actions } = row(makeMessage('1', { sender_id: sender }));
    fireEvent.click(screen.getByRole('button', { name: 'ещё' }));
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(items);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Переслать' }));
    // Forwarding does not send anything by itself: it starts selection mode with this message as
    // the first one chosen.
    expect(actions.startSelect).toHaveBeenCalledWith('1');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The targets are functions because the buttons can be looked up only after the row has been
  // rendered.
  it.each([
    ['a press on another tool of the row', () => screen.getByRole('button', { name: 'ответить' })],
    ['a press elsewhere on the page', () => document.body],
  ])('closes the menu on %s', (_name, target) => {
    row(makeMessage('1'));
    fireEvent.click(screen.getByRole('button', { name: 'ещё' }));
    // No click follows, so the press alone must close the menu.
    fireEvent.pointerDown(target());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes the menu with a second press on "ещё"', () => {
    row(makeMessage('1'));
    const more = screen.getByRole('button', { name: 'ещё' });
    fireEvent.click(more);
    // The press on the button itself must leave the menu open, because the click after it toggles.
    // If the press closed the menu, the click would open it again.
    fireEvent.pointerDown(more);
    fireEvent.click(more);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('deletes at once from the menu and closes it', () => {
    const { actions: a } = row(makeMessage('1'));
    fireEvent.click(screen.getByRole('button', { name: 'ещё' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить' }));
    // One click is enough; no confirmation step stands between the menu item and the action.
    expect(a.deleteMsg).toHaveBeenCalledWith('1');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('has no toolbar in selection mode, and a click toggles the selection', () => {
    const { actions: a } = row(makeMessage('1'), { selecting: true });
    expect(screen.queryByRole('button', { name: 'ответить' })).toBeNull();
    // The click lands on the text and has to reach the row, so content inside must not swallow it
    // while selecting.
    fireEvent.click(screen.getByText('text 1'));
    expect(a.toggleSelect).toHaveBeenCalledWith('1');
  });
});

describe('MessageRow content', () => {
  // The third case has no read_at and still counts as read, because forceRead overrides the
  // message's own state.
  it.each([
    ['unread', {}, false, 'отправлено'],
    ['read', { read_at: '2025-02-03T12:01:00Z' }, false, 'прочитано'],
    ['in the saved conversation', {}, true, 'прочитано'],
  ])('the read mark of an own %s message', (_name, over, forceRead, label) => {
    row(makeMessage('1', over), { forceRead });
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows no read mark on the friend’s messages and "(ред.)" after an edit', () => {
    row(makeMessage('1', { sender_id: 'bob', edited_at: '2025-02-03T13:00:00Z' }));
    expect(screen.queryByLabelText('отправлено')).toBeNull();
    expect(screen.getByText('(ред.)')).toBeTruthy();
  });

  it('quotes a reply as plain text, "Вы" for own quoted messages', () => {
    // 78 characters long, so it passes the 70-character limit of a quote and also tests the cut.
    // Markup in it has to appear as literal text.
    const payload = `<img src=x onerror=alert(1)>${'<script>alert(1)</script>'.repeat(2)}`;
    const { container } = row(makeMessage('1', { reply_to: { sender_id: 'alice', content: payload } }));
    expect(container.querySelector('img, script')).toBeNull();
    expect(screen.getByText('Вы')).toBeTruthy();
    expect(screen.getByText(`${payload.slice(0, 70).trimEnd()}…`)).toBeTruthy();
  });

  it('names the friend in a quote of their message, and shows forward lines', () => {
    row(
      makeMessage('1', {
        reply_to: { sender_id: 'bob', content: 'hi' },
        forwarded_from: { username: 'carol' },
      }),
    );
    expect(screen.getByText('Боб')).toBeTruthy();
    // The name sits in its own element, so the full line is read from its parent.
    expect(screen.getByText('carol').parentElement?.textContent).toContain('Переслано от carol');
  });

  // Five attachments go in: the PDF comes first but is drawn after the two images, and the last
  // two, with an empty and a script address, are left out.
  it('shows images first as tiles with a GIF badge, then file rows, and drops attachments without an address', () => {
    row(
      makeMessage('1', {
        attachments: [
          { url: 'https://f.io/doc.pdf', name: 'doc.pdf', mime: 'application/pdf', size: 1536, key: 'a' },
          { url: 'https://f.io/a.png', name: 'a.png', mime: 'image/png', key: 'b' },
          { url: 'https://f.io/b.gif', name: 'b.gif', mime: 'image/gif', key: 'c' },
          { url: '', name: 'lost.png', mime: 'image/png', key: 'd' },
          { url: 'javascript:alert(1)', name: 'evil.png', mime: 'image/png', key: 'e' },
        ],
      }),
    );
    const imgs = screen.getAllByRole('img').filter((i) => i.getAttribute('src')?.startsWith('https://f.io'));
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['a.png', 'b.gif']);
    expect(imgs[0]?.getAttribute('loading')).toBe('lazy');
    expect(screen.getAllByText('GIF')).toHaveLength(1);
    // 1536 bytes are 1.5 units of 1024, shown rounded to 2.
    expect(screen.getByText('2 КБ · скачать')).toBeTruthy();
    expect(screen.getByText('doc.pdf').closest('a')?.getAttribute('href')).toBe('https://f.io/doc.pdf');
    expect(document.querySelector('[src^="javascript"]')).toBeNull();
  });

  it('fits the frame of a single image to its proportions once it has loaded', () => {
    // Nothing is really loaded here, so the natural size is defined by hand before the load event
    // that makes the tile read it.
    const loaded = (img: HTMLElement, width: number, height: number) => {
      Object.defineProperty(img, 'naturalWidth', { value: width });
      Object.defineProperty(img, 'naturalHeight', { value: height });
      fireEvent.load(img);
    };
    const single = row(
      makeMessage('1', {
        attachments: [{ url: 'https://f.io/wide.png', name: 'wide.png', mime: 'image/png', key: 'w' }],
      }),
    );
    const frame = screen.getByRole('button', { name: 'wide.png' });
    expect(frame.style.width).toBe('');
    loaded(screen.getByAltText('wide.png'), 1920, 1080);
    expect(frame.style.width).toBe('360px');
    // 1920 × 1080 scaled to a width of 360 gives a height of 202.5, rounded to 203.
    expect(frame.style.aspectRatio).toBe('360 / 203');
    // Unmounting discards the component's state, so the second row can get its frame only from
    // what was remembered by address.
    single.unmount();

    // Mounted again (the list scrolled it back in), it has its frame before the picture loads.
    row(
      makeMessage('1', {
        attachments: [{ url: 'https://f.io/wide.png', name: 'wide.png', mime: 'image/png', key: 'w' }],
      }),
    );
    expect(screen.getByRole('button', { name: 'wide.png' }).style.aspectRatio).toBe('360 / 203');
  });

  it('keeps the tiles of several images square', () => {
    row(
      makeMessage('1', {
        attachments: [
          { url: 'https://f.io/t1.png', name: 't1.png', mime: 'image/png', key: 'a' },
          { url: 'https://f.io/t2.png', name: 't2.png', mime: 'image/png', key: 'b' },
        ],
      }),
    );
    const img = screen.getByAltText('t1.png');
    Object.defineProperty(img, 'naturalWidth', { value: 1920 });
    Object.defineProperty(img, 'naturalHeight', { value: 1080 });
    fireEvent.load(img);
    // The load event changes nothing with two images: no frame is set, so the button has no style
    // attribute at all.
    expect(screen.getByRole('button', { name: 't1.png' }).getAttribute('style')).toBeNull();
  });

  // The image is listed before the audio, so the player must be found by mime type and not by
  // position.
  it('shows only the player for a voice message', () => {
    const { container } = row(
      makeMessage('1', {
        kind: 'voice',
        content: '',
        attachments: [
          { url: 'https://f.io/p.png', name: 'p.png', mime: 'image/png', key: 'p' },
          { url: 'https://f.io/v.webm', name: 'voice.webm', mime: 'audio/webm', key: 'v' },
        ],
      }),
    );
    expect(container.querySelector('audio')?.getAttribute('src')).toBe('https://f.io/v.webm');
    expect(container.querySelectorAll('img').length).toBe(0);
  });

  // A duration of "0" is a call that took place and must not be mistaken for a missed one. The
  // wording also depends on whether the caller is the signed-in user.
  it.each([
    ['missed, own', { content: 'missed' }, 'Вы звонили · нет ответа'],
    ['missed, the friend', { content: 'missed', sender_id: 'bob' }, 'Пропущенный звонок от Боб'],
    ['0 s', { content: '0', sender_id: 'bob' }, 'Звонок от Боб · длился 0 с'],
  ])('a call-log line: %s', (_name, over, text) => {
    const { container } = row(makeMessage('1', { kind: 'call', ...over }));
    expect(container.textContent).toContain(text);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('MessageRow edit mode', () => {
  // The text is trimmed before it is compared, so "  new text " is saved as "new text" and blank
  // input counts as empty. An undefined third column means that the edit must end without a save.
  it.each([
    ['new text saves it', '  new text ', 'new text'],
    ['the same text cancels', 'text 1', undefined],
    ['white space only cancels', '   ', undefined],
  ])('Enter with %s', (_name, typed, saved) => {
    const { actions: a } = row(makeMessage('1'), { editing: true });
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('text 1');
    // The field takes focus when edit mode opens, so the user can type without clicking it first.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    if (saved) expect(a.saveEdit).toHaveBeenCalledWith('1', saved);
    else {
      expect(a.saveEdit).not.toHaveBeenCalled();
      expect(a.setEditingId).toHaveBeenCalledWith(undefined);
    }
  });

  it('cancels with Escape without reaching the window', () => {
    const windowKeys = vi.fn();
    window.addEventListener('keydown', windowKeys);
    const { actions: a } = row(makeMessage('1'), { editing: true });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener('keydown', windowKeys);
    expect(a.setEditingId).toHaveBeenCalledWith(undefined);
    // Escape is used up by the field; if it went on to the window, a handler there could act on
    // the same key press.
    expect(windowKeys).not.toHaveBeenCalled();
  });
});
