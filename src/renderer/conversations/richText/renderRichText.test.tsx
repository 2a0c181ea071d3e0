/*
 * Renders message texts through renderRichText and checks the resulting tree from two sides. The
 * payload cases pass hostile texts to expectInert, which accepts only listed elements, listed
 * attributes and links with an http or https address. The other cases act as a user would: they
 * open links, reveal a spoiler and copy code, with spies in place of the browser calls and, for
 * links and spoilers, a click handler on the surrounding row that must stay silent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRichText } from './renderRichText';

/**
 * renderRichText returns a list of siblings with no parent of their own, so the wrapper gives the
 * tests one element to search below.
 */
const view = (content: string) => render(<div data-testid="root">{renderRichText(content)}</div>);

/**
 * tagName is upper case for HTML elements but keeps lower case for svg and its children, so a
 * drawing that isOwnIcon does not recognise fails this list.
 */
const ALLOWED_TAGS = new Set([
  'DIV',
  'SPAN',
  'A',
  'BR',
  'BLOCKQUOTE',
  'PRE',
  'CODE',
  'STRONG',
  'S',
  'EM',
  'BUTTON',
]);
/**
 * Being a list of what is allowed, it catches event handlers, src and style without naming them. A
 * new attribute in a view has to be added here before the payload cases pass again.
 */
const ALLOWED_ATTRS = new Set([
  'class',
  'href',
  'title',
  'rel',
  'role',
  'tabindex',
  'aria-label',
  'type',
  'data-testid',
]);
/**
 * Direction marks, embeddings, overrides and isolates: invisible characters that can make an
 * address read in a different order from the one it is stored in.
 */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

// The code block's own copy button carries the app's icon; nothing of a message's text ever
// becomes an svg, so the icon is the one exception, recognised by the component that draws it.
const isOwnIcon = (el: Element) => el.closest('svg')?.parentElement?.matches('button.rt-copy') === true;

/** Asserts that the rendered tree holds nothing that could run, load or navigate. */
function expectInert(root: HTMLElement) {
  // querySelectorAll returns descendants only, so the wrapper itself is not held to the lists.
  for (const el of root.querySelectorAll('*')) {
    if (isOwnIcon(el)) continue;
    expect(ALLOWED_TAGS, `element <${el.tagName.toLowerCase()}>`).toContain(el.tagName);
    for (const attr of el.getAttributeNames()) expect(ALLOWED_ATTRS, `attribute ${attr}`).toContain(attr);
  }
  for (const a of root.querySelectorAll('a')) {
    // getAttribute gives the address as written, not resolved against the page. A missing or
    // relative one makes new URL throw, which fails the test as well.
    expect(new URL(a.getAttribute('href') ?? '').protocol).toMatch(/^https?:$/);
    expect(a.textContent).not.toMatch(BIDI);
  }
}

// Restoring the timers here also covers a test that fails before its end, so fake timers cannot
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('renderRichText against known messenger advisory payloads', () => {
  // Both link rules of the parser need http or https, so the javascript:, file: and data: cases
  // produce no link at all. The cases with a web address do produce an anchor, and for them the
  // protocol and direction checks in expectInert do the work.
  it.each([
    ['a script tag in text', '<script>alert(1)</script>'],
    ['an img tag with an error handler', 'hi <img src=x onerror=alert(1)>'],
    ['an svg onload inside bold', '**<svg/onload=alert(1)>**'],
    ['an iframe in inline code', '`<iframe src=javascript:alert(1)>`'],
    [
      'a script in a quoted line',
      '> <script>alert(document.cookie)</script>\n> <img src=x onerror=alert(1)>',
    ],
    ['a script in a code fence', '```html\n<script>alert(1)</script>\n```'],
    ['a javascript: labelled link', '[click me](javascript:alert(1))'],
    ['a javascript: bare link in mixed case', 'JaVaScRiPt:alert(1) javascript://%0aalert(1)'],
    ['a file: labelled link', '[photo](file:///etc/passwd)'],
    ['a file: bare link', 'file:///C:/Windows/System32/calc.exe'],
    ['a data: labelled link', '[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
    ['a data: bare link', 'data:text/html,<script>alert(1)</script>'],
    ['an attribute break-out after a link', '[a](https://x.io)" onclick="alert(1)'],
    ['markup inside an address', 'https://x.io/"><script>alert(1)</script>'],
    ['an http link smuggling a javascript label', '[javascript:alert(1)](https://x.io/?q=<b>)'],
    ['a right-to-left override inside an address', 'https://evil.example/\u202Egpj.exe'],
    ['a right-to-left override in a labelled address', '[invoice](https://evil.example/\u202Efdp.exe)'],
    ['unbalanced markup', '**<b>bold ~~<i>x ||<u>y `<script>` [a](https://a.io'],
    ['a spoiler hiding a tag', '||<img src=x onerror=alert(1)>||'],
  ])('%s', (_name, payload) => {
    view(payload);
    const root = screen.getByTestId('root');
    expectInert(root);
  });

  it('shows tags as their own text', () => {
    view('<script>alert(1)</script>');
    // Equality with the whole input proves that the tag arrived as characters and that none were
    // dropped.
    expect(screen.getByTestId('root').textContent).toBe('<script>alert(1)</script>');
  });

  // The shown text and the target differ here: the text loses U+202E, while the href keeps it as
  // %E2%80%AE, its UTF-8 bytes, so the address still leads to the path the message gave.
  it('drops the override from the shown address and encodes it in the target', () => {
    view('https://evil.example/\u202Egpj.exe');
    const a = screen.getByRole('link');
    expect(a.textContent).toBe('https://evil.example/gpj.exe');
    expect(a.getAttribute('href')).toBe('https://evil.example/%E2%80%AEgpj.exe');
  });
});

describe('renderRichText views', () => {
  it('opens links only through a new window and never navigates the page', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const rowClick = vi.fn();
    render(<div onClick={rowClick}>{renderRichText('see [docs](https://a.io/x)')}</div>);
    const a = screen.getByRole('link', { name: 'docs' });
    // The event is built by hand so that defaultPrevented can be read afterwards. Without
    // cancelable the flag would stay false whatever the handler did, and without bubbles React's
    // listener at the root would not see the event.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.io/x', '_blank', 'noopener,noreferrer');
    expect(rowClick).not.toHaveBeenCalled();
  });

  // The two events take different props: click reaches onClick, while auxclick with button 1, the
  // middle button, reaches onAuxClick, which Link sets only when the text names another host.
  it.each([
    ['click', 0],
    ['auxclick', 1],
  ])('shows the real host of a link whose text names another site before a %s opens it', (type, button) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const rowClick = vi.fn();
    render(
      <div data-testid="root" onClick={rowClick}>
        {renderRichText('[https://bank.example/login](https://evil.example/login)')}
      </div>,
    );
    const a = screen.getByRole('link', { name: 'https://bank.example/login' });
    const press = new MouseEvent(type, { bubbles: true, cancelable: true, button });
    fireEvent(a, press);
    expect(press.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain('ведёт на evil.example');
    expectInert(screen.getByTestId('root'));

    fireEvent.click(screen.getByRole('button', { name: 'ОТКРЫТЬ' }));
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://evil.example/login',
      '_blank',
      'noopener,noreferrer',
    );
    // The warning is still open after its button was used, so this click on the anchor opens the
    // target at once and makes the second call.
    fireEvent.click(a);
    expect(open).toHaveBeenCalledTimes(2);
    expect(rowClick).not.toHaveBeenCalled();
  });

  it('reveals a spoiler on click without reaching the row, and keeps it revealed', () => {
    const rowClick = vi.fn();
    render(<div onClick={rowClick}>{renderRichText('||secret||')}</div>);
    const spoiler = screen.getByRole('button', { name: 'скрытый текст' });
    fireEvent.click(spoiler);
    expect(rowClick).not.toHaveBeenCalled();
    // The revealed span has neither the button role nor the label, so finding nothing here means
    // the hidden form is gone.
    expect(screen.queryByRole('button', { name: 'скрытый текст' })).toBeNull();
    expect(screen.getByText('secret').className).toContain('rt-spoiler-open');
  });

  it('copies the code verbatim and resets the label after 1500 ms', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    view('```ts\nconst a = 1;\nconst b = 2;\n```');
    expect(screen.getByText('TS')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Копировать/ }));
    // The language and the line feed before the closing fence are not part of the code; the line
    // feed between the two statements is.
    expect(writeText).toHaveBeenCalledWith('const a = 1;\nconst b = 2;');
    expect(screen.getByRole('button', { name: /Скопировано/ })).toBeTruthy();
    // The two steps bracket the reset: after 1499 ms the label must still be the copied one, and
    // one more millisecond must bring the first label back. act applies the state change made by
    // the timer before the next query.
    await act(async () => {
      vi.advanceTimersByTime(1499);
    });
    expect(screen.getByRole('button', { name: /Скопировано/ })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('button', { name: /Копировать/ })).toBeTruthy();
  });

  it('labels a code block without a language "код"', () => {
    view('```\nx\n```');
    expect(screen.getByText('код')).toBeTruthy();
  });

  // Of the four lines only b carries a break. a is first, c follows a quote, and a quote of one
  // line adds none inside itself, which leaves a single br.
  it('puts one line break between text lines and none after a quote block', () => {
    view('a\nb\n> q\nc');
    const root = screen.getByTestId('root');
    expect(root.querySelectorAll('br')).toHaveLength(1);
    expect(root.querySelector('blockquote')?.textContent).toBe('q');
  });
});
