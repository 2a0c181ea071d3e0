// @ts-check
// Runs before the app's scripts have arrived: shows the sign-in screen drawn into the page at build
// time when no sign-in is stored, so that it is there at once. It holds what the user does with it
// (a submit, a button pressed, a press in progress) for the app, which takes the screen over
// (ui/firstScreen.ts). Plain script, not a module: it must not wait for the app's bundle.
(() => {
  const first = document.getElementById('first-screen');
  if (!first) return;
  /** @type {{ storedSession?: boolean, ready?: () => void } | undefined} */
  const shell = /** @type {any} */ (window).korvi;
  // A shell that does not say "none stored" may restore a sign-in: the app decides what comes first.
  if (shell && shell.storedSession !== false) {
    first.remove();
    return;
  }
  if (!shell) first.querySelectorAll('[data-shell-only]').forEach((node) => node.remove());
  first.addEventListener('submit', (event) => {
    event.preventDefault();
    first.dataset.held = 'submit';
  });
  first.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (!target || target.type === 'submit') return;
    first.dataset.held = `button:${[...first.querySelectorAll('button')].indexOf(target)}`;
  });
  // Which field has the caret, for the app to put it back there; a focus that left for nowhere
  // (a press on the background) is forgotten, one taken by the app's own screen is not.
  first.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLInputElement) first.dataset.focused = event.target.autocomplete;
  });
  first.addEventListener('focusout', (event) => {
    if (!event.relatedTarget) delete first.dataset.focused;
  });
  first.addEventListener('pointerdown', () => (first.dataset.pressed = '1'));
  // The click of a press comes after its pointerup, so the mark goes only once the click has run.
  window.addEventListener('pointerup', () => setTimeout(() => delete first.dataset.pressed), true);
  first.hidden = false;
  document.documentElement.dataset.korviReady = '1';
  if (shell && typeof shell.ready === 'function') shell.ready();
})();
