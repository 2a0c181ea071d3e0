/*
 * Tests the sign-in screen that is drawn in the page before the app runs, and its hand-over to the
 * app. Each test builds the page body, runs the real script text against it, and then either
 * renders the frame or calls `leaveFirstScreen` directly. The cases cover when the screen is
 * revealed, whether it matches the app's own drawing, and how typed text, the caret, a submit and
 * a half-finished press carry over. The script acts on the global document and window, so a fake
 * shell has to be in place before it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import script from '../public/first-screen.js?raw';
import { leaveFirstScreen } from '../ui';
import { installFakeShell, type FakeShell } from './fakeShell';
import { firstScreenMarkup } from './firstScreenMarkup';
import { renderFrame } from './renderFrame';

let fake: FakeShell | undefined;
afterEach(() => {
  fake?.remove();
  fake = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // This mark sits on the html element, so clearing the body would not remove it and it would leak
  // into the next test.
  delete document.documentElement.dataset.korviReady;
  document.body.innerHTML = '';
});

/** The built page's body: the pre-drawn screen, hidden, beside the app's empty root. */
function builtPage() {
  document.body.innerHTML = `<div id="first-screen" hidden>${firstScreenMarkup()}</div><div id="root"></div>`;
  return {
    // Looked up afresh on each call, so it gives null once the hand-over has removed the screen.
    first: () => document.getElementById('first-screen'),
    root: document.getElementById('root')!,
    // Runs the script's raw text as a function body, so every test can run it again on its own
    // page; an import would be evaluated once and cached.
    runScript: () => new Function(script)() as void,
  };
}

const staticInput = (autocomplete: string) =>
  document.querySelector<HTMLInputElement>(`#first-screen input[autocomplete="${autocomplete}"]`)!;

/**
 * What a page shows of some markup: elements, their attributes but the per-render ids, and text.
 * Attribute order, style spacing and `autofocus` (React focuses by script instead) do not show.
 */
function shown(html: string): string {
  // Parsing into a detached element lets both sides be compared as trees, whatever their source
  // text looked like.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const walk = (node: Node): string => {
    if (!(node instanceof Element)) return node.textContent ?? '';
    // Sorting makes attribute order irrelevant, and a style such as "gap: 9px;" becomes "gap:9px",
    // so spacing and a trailing semicolon do not count as differences.
    const attrs = [...node.attributes]
      .filter((a) => !['id', 'for', 'autofocus'].includes(a.name))
      .map((a) => `${a.name}=${a.name === 'style' ? a.value.replace(/[\s;]/g, '') : a.value}`)
      .sort();
    return `<${node.tagName} ${attrs.join(' ')}>${[...node.childNodes].map(walk).join('')}</>`;
  };
  return [...holder.childNodes].map(walk).join('');
}

describe('the pre-drawn sign-in screen', () => {
  it.each([
    { shell: 'none', storedSession: undefined, shown: true, controls: false, readyCalls: 0 },
    { shell: 'says none stored', storedSession: false, shown: true, controls: true, readyCalls: 1 },
    { shell: 'says one is stored', storedSession: true, shown: false, controls: false, readyCalls: 0 },
    { shell: 'does not say', storedSession: undefined, shown: false, controls: false, readyCalls: 0 },
  ])('with a shell that $shell: shown $shown', ({ shell, storedSession, shown, controls, readyCalls }) => {
    // Two cases have an undefined `storedSession`: 'none' installs no shell, while 'does not say'
    // installs one lacking that property. The first must reveal the screen, the second must keep
    // it hidden.
    if (shell !== 'none') fake = installFakeShell(storedSession === undefined ? {} : { storedSession });
    const page = builtPage();
    page.runScript();
    expect(page.first() !== null && !page.first()!.hidden).toBe(shown);
    expect(document.documentElement.dataset.korviReady).toBe(shown ? '1' : undefined);
    // The close button stands for the whole group of window controls, which should remain only
    // when a shell is present and the screen is shown.
    expect(document.querySelectorAll('#first-screen [aria-label="Закрыть"]').length).toBe(controls ? 1 : 0);
    if (fake) expect(fake.korvi.ready).toHaveBeenCalledTimes(readyCalls);
  });

  it('is drawn exactly as the app draws its sign-in screen', async () => {
    const page = builtPage();
    page.runScript();
    // Taken before the frame is rendered, because the hand-over removes the pre-drawn screen.
    const expected = shown(page.first()!.innerHTML);
    renderFrame(page.root);
    await within(page.root).findByRole('button', { name: 'ВОЙТИ' });
    expect(page.first()).toBeNull();
    expect(shown(page.root.innerHTML)).toBe(expected);
  });

  it('hands what was typed, the caret and a held submit over to the app', async () => {
    const sent: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Records login bodies alone; other requests the frame may make get the same 401 but are
        // not counted.
        if (new URL(url).pathname === '/api/v1/auth/login') sent.push(JSON.parse(String(init.body)));
        return Response.json({ detail: 'Invalid credentials' }, { status: 401 });
      }),
    );
    const page = builtPage();
    page.runScript();
    staticInput('email').value = 'alice@example.com';
    const password = staticInput('current-password');
    password.value = 'secret-words';
    password.focus();
    // A range rather than a plain caret, so both ends of the selection have to survive the move.
    password.setSelectionRange(2, 4);
    // Enter in a field before the app has come: held, not sent as a page load.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    page.first()!.querySelector('form')!.dispatchEvent(submit);
    // A cancelled submit shows that the script took it over and the browser will not load a new
    // page.
    expect(submit.defaultPrevented).toBe(true);

    renderFrame(page.root);
    await within(page.root).findByRole('button', { name: 'ВОЙТИ' });
    expect(page.first()).toBeNull();
    const field = page.root.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!;
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 4]);
    // The typed values must arrive in one login request, although nothing was submitted in the
    // app's own form.
    await waitFor(() => expect(sent).toEqual([{ email: 'alice@example.com', password: 'secret-words' }]));
    expect(await screen.findByText('Неверный email или пароль')).toBeTruthy();
  });

  it('lets a press in progress finish first, then presses the same button in the app', async () => {
    const page = builtPage();
    page.runScript();
    // The app's screen stands in as a copy of the pre-drawn one.
    page.root.innerHTML = page.first()!.innerHTML;
    // Filled by the buttons under the app's root alone, so a click on the pre-drawn button leaves
    // it empty until it is replayed.
    const pressed: string[] = [];
    page.root
      .querySelectorAll('button')
      .forEach((b) => b.addEventListener('click', () => pressed.push(b.textContent ?? '')));
    // Searched within the pre-drawn screen, since the copy in the root holds a button of the same
    // name.
    const create = within(page.first()!).getByRole('button', { name: 'СОЗДАТЬ →' });
    // Only the start of a press: with no pointerup yet, the hand-over below has to wait.
    create.dispatchEvent(new Event('pointerdown', { bubbles: true }));

    leaveFirstScreen(page.root);
    expect(page.first()).not.toBeNull();
    // The press ends on its button: that click is held for the app.
    window.dispatchEvent(new Event('pointerup'));
    create.click();
    // The hand-over waits for the press's click, then replays it after the app has re-drawn.
    await waitFor(() => {
      // Both conditions sit in one wait because the removal and the replayed click happen some
      // time after `create.click()` returns.
      expect(page.first()).toBeNull();
      expect(pressed).toEqual(['СОЗДАТЬ →']);
    });
  });
});
