/*
 * Renders four pieces of the conversation screen on their own, the forward dialog, the image
 * viewer, the voice player and the shared media panel, and checks what they show and which
 * callbacks they fire. The tests build small records, fire events and read the result through
 * roles, texts or class names. Escape is dispatched on the window rather than on an element, so
 * closing by key has to work wherever the focus is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Attachment, Friend } from '../api';
import { ForwardDialog } from './forwarding/ForwardDialog';
import { SharedMediaPanel } from './media/SharedMediaPanel';
import { makeMessage } from './testMessages';
import { Lightbox } from './viewer/Lightbox';
import { PLAYER_BARS, seededBars } from './voice/seededBars';
import { VoicePlayer } from './voice/VoicePlayer';

/**
 * Wrapped in act so that state changes made by the key handler are rendered before the next
 * assertion. dispatchEvent returns a boolean, and void drops it so that the callback returns
 * nothing.
 */
const escape = () =>
  act(
    () =>
      void window.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      ),
  );

/**
 * The status text and the presence value both follow the online flag, so a record can't contradict
 * itself.
 */
const friend = (id: string, name: string, online = false): Friend => ({
  id,
  friendshipId: `f-${id}`,
  name,
  online,
  status: online ? 'в сети' : 'не в сети',
  presenceStatus: online ? 'online' : 'offline',
});

describe('the forward dialog', () => {
  const friends = [friend('a', 'Анна', true), friend('b', 'Борис')];

  it('lists the saved conversation first, then friends, and runs the chosen target', () => {
    const onFriend = vi.fn();
    const onSaved = vi.fn();
    render(
      <ForwardDialog
        friends={friends}
        count={3}
        busy={false}
        onFriend={onFriend}
        onSaved={onSaved}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText('ПЕРЕСЛАТЬ (3)')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('поиск друга…'));
    // The class filter leaves only the target rows, in document order, so index 0 is the saved row
    // and index 2 is Борис with id b.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('fw-row'));
    expect(rows.map((r) => r.querySelector('.fw-row-name')?.textContent)).toEqual([
      'Избранное',
      'Анна',
      'Борис',
    ]);
    fireEvent.click(rows[2]!);
    expect(onFriend).toHaveBeenCalledWith('b');
    fireEvent.click(rows[0]!);
    expect(onSaved).toHaveBeenCalled();
  });

  // Columns are the case name, the query, whether onSaved is passed, the expected row names and
  // whether the empty text shows. With изб no friend matches, yet the saved row does, so the empty
  // text stays away.
  it.each([
    ['a search that matches nobody, with the saved row hidden', 'xyz', true, [], true],
    ['a search that matches nobody but the saved row', 'изб', true, ['Избранное'], false],
    ['the saved conversation when it is not offered', '', false, ['Анна', 'Борис'], false],
  ])('shows %s', (_name, q, offerSaved, names, nobody) => {
    render(
      <ForwardDialog
        friends={friends}
        count={1}
        busy={false}
        onFriend={vi.fn()}
        onSaved={offerSaved ? vi.fn() : undefined}
        onClose={vi.fn()}
      />,
    );
    fireEvent.change(screen.getByPlaceholderText('поиск друга…'), { target: { value: q } });
    expect([...document.querySelectorAll('.fw-row-name')].map((n) => n.textContent)).toEqual(names);
    expect(screen.queryByText('никого не найдено') !== null).toBe(nobody);
  });

  it('disables every target while busy and closes on Escape', () => {
    const onClose = vi.fn();
    render(
      <ForwardDialog
        friends={friends}
        count={1}
        busy
        onFriend={vi.fn()}
        onSaved={vi.fn()}
        onClose={onClose}
      />,
    );
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.fw-row')];
    expect(rows.every((r) => r.disabled)).toBe(true);
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the image viewer', () => {
  it('closes its menu on the first Escape and itself on the second', () => {
    const onClose = vi.fn();
    render(<Lightbox url="https://f.test/p.png" onClose={onClose} />);
    // The open menu is a second thing above the viewer that Escape can close, so the order of the
    // two presses matters.
    fireEvent.contextMenu(screen.getByTestId('lightbox').querySelector('img')!, { clientX: 10, clientY: 10 });
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Копировать картинку',
      'Сохранить картинку',
      'Копировать ссылку',
      'Открыть в браузере',
    ]);
    escape();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a click beside the image, not on the image', () => {
    const onClose = vi.fn();
    render(<Lightbox url="https://f.test/p.png" onClose={onClose} />);
    // This click bubbles from the image to the surrounding layer, which must tell it apart from a
    // click on itself.
    fireEvent.click(screen.getByTestId('lightbox').querySelector('img')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('lightbox'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the voice player', () => {
  // The default 75 000 ms is 75 s, shown as 01:15.
  const voice = (over: Partial<Attachment> = {}): Attachment => ({
    url: 'https://f.test/v.webm',
    name: 'voice.webm',
    mime: 'audio/webm',
    key: 'att/v1',
    duration_ms: 75_000,
    ...over,
  });
  const lit = () => document.querySelectorAll('.vp-bar-on').length;

  it('draws the bars of its key and shows the full length until playback moves', () => {
    render(<VoicePlayer attachment={voice()} />);
    const heights = [...document.querySelectorAll<HTMLElement>('.vp-bar')].map((b) => b.style.height);
    // The heights are expected from the attachment's key alone, so one recording keeps its bars
    // across renders; a fraction of 0.5 becomes 50%.
    expect(heights).toEqual(seededBars('att/v1').map((h) => `${h * 100}%`));
    expect(heights).toHaveLength(PLAYER_BARS);
    expect(screen.getByText('01:15')).toBeTruthy();
    expect(lit()).toBe(1);
  });

  it('seeks by the stored length and lights the bars up to the position', () => {
    render(<VoicePlayer attachment={voice({ duration_ms: 10_000 })} />);
    const track = screen.getByTestId('voice-track');
    // The test DOM does no layout, so the track is given a box. A click at x 200 is (200 - 100) /
    // 200 = 0.5 of the width, and half of 10 s is 5 s.
    track.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 22 }) as DOMRect;
    fireEvent.click(track, { clientX: 200 });
    expect(document.querySelector('audio')!.currentTime).toBe(5);
    expect(screen.getByText('00:05')).toBeTruthy();
    expect(lit()).toBe(17);
  });

  it('without a stored length shows 00:00, lights only the first bar and does not seek', () => {
    render(<VoicePlayer attachment={voice({ duration_ms: null })} />);
    const track = screen.getByTestId('voice-track');
    track.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 22 }) as DOMRect;
    // The click lies at three quarters of the track, but with no length there is no time to turn
    // that into, so the position stays 0.
    fireEvent.click(track, { clientX: 150 });
    expect(document.querySelector('audio')!.currentTime).toBe(0);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(lit()).toBe(1);
  });
});

describe('the shared media panel', () => {
  const pdf: Attachment = {
    url: 'https://f.test/a.pdf',
    name: 'a.pdf',
    mime: 'application/pdf',
    key: 'k',
    size: 2048,
  };
  const png: Attachment = { url: 'https://f.test/p.png', name: 'p.png', mime: 'image/png', key: 'k2' };

  it('opens on files when there are no images and keeps the chosen tab as content changes', () => {
    // The timestamp has no zone and is read as local time, so the month heading is March wherever
    // the test runs.
    const messages = [makeMessage('1', { attachments: [pdf], created_at: '2025-03-05T12:00:00' })];
    const props = { onViewImage: vi.fn(), onJump: vi.fn(), onClose: vi.fn() };
    const view = render(<SharedMediaPanel messages={messages} {...props} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('ФАЙЛЫ 1');
    expect(screen.getByText(/^МАРТ 2025/)).toBeTruthy();
    expect(screen.getByText('2 КБ')).toBeTruthy();
    // The same panel now gets an image as well; the tab picked at first must hold instead of
    // moving to the media.
    view.rerender(
      <SharedMediaPanel messages={[...messages, makeMessage('2', { attachments: [png] })]} {...props} />,
    );
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('ФАЙЛЫ 1');
    expect(screen.getByRole('tab', { name: 'МЕДИА 1' })).toBeTruthy();
  });

  it('jumps to the message of a link row but lets the link itself open', () => {
    const onJump = vi.fn();
    render(
      <SharedMediaPanel
        messages={[makeMessage('7', { content: 'see https://example.com/x.' })]}
        onViewImage={vi.fn()}
        onJump={onJump}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('ССЫЛКИ 1');
    fireEvent.click(screen.getByText('Показать в чате'));
    expect(onJump).toHaveBeenCalledWith('7');
    const link = screen.getByRole('link', { name: 'https://example.com/x.' });
    // the test page has no browser to open it in
    link.addEventListener('click', (e) => e.preventDefault());
    fireEvent.click(link);
    // Still the one call from the button: clicking the link must not also jump.
    expect(onJump).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['МЕДИА', 'Картинок пока нет'],
    ['ФАЙЛЫ', 'Файлов пока нет'],
    ['ССЫЛКИ', 'Ссылок пока нет'],
  ])('shows the empty text of %s', (tab, text) => {
    render(<SharedMediaPanel messages={[]} onViewImage={vi.fn()} onJump={vi.fn()} onClose={vi.fn()} />);
    // An exact name match: with no content the tab carries no count, unlike МЕДИА 1 above.
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
