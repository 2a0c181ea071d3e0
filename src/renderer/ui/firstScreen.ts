// The app's side of the pre-drawn sign-in screen (public/first-screen.js): once the app has drawn a
// screen of its own, the pre-drawn one goes, and what the user did with it carries over.

export const FIRST_SCREEN_ID = 'first-screen';

/** The longest a press in progress holds the hand-over back, for a pointer that never comes up. */
const PRESS_WAIT_MS = 1000;

const inputs = (scope: ParentNode) => [...scope.querySelectorAll<HTMLInputElement>('input')];

/** The input of `scope` that stands where `input` stood in the pre-drawn screen. */
function counterpart(scope: ParentNode, input: HTMLInputElement): HTMLInputElement | undefined {
  const key = input.autocomplete;
  return key ? inputs(scope).find((i) => i.autocomplete === key) : undefined;
}

/**
 * Types `value` into one of the app's inputs the way the browser would, so that its owner hears
 * of it: a plain assignment would be taken for the owner's own.
 */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (setter) setter.call(input, value);
  else input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function handOver(first: HTMLElement, root: ParentNode): void {
  const typed = inputs(first).filter((i) => i.value !== '');
  // Noted by the page's script: the app's own autofocus may have taken the focus already.
  const key = first.dataset.focused;
  const focused = key ? inputs(first).find((i) => i.autocomplete === key) : undefined;
  const selection = focused ? [focused.selectionStart, focused.selectionEnd] : undefined;
  const held = first.dataset.held;
  first.remove();
  // Once the app's current commit is over (this may run inside one), so that its fields take what
  // is typed into them at once; still before the next frame.
  queueMicrotask(() => {
    for (const input of typed) {
      const target = counterpart(root, input);
      if (target && target.value !== input.value) typeInto(target, input.value);
    }
    const target = focused && counterpart(root, focused);
    if (target) {
      target.focus();
      const [start, end] = selection ?? [];
      if (start != null && end != null) target.setSelectionRange(start, end);
    }
    if (!held) return;
    // After the owner has re-drawn with what was typed: a submit now would send what it held before.
    setTimeout(() => {
      if (held === 'submit') root.querySelector('form')?.requestSubmit();
      else if (held.startsWith('button:')) {
        const index = Number(held.slice('button:'.length));
        root.querySelectorAll('button')[index]?.click();
      }
    }, 0);
  });
}

/**
 * Takes the pre-drawn screen off the page in favour of the app's, which `root` holds: typed text,
 * the caret and a held submit or button press go over to the app's same fields. A press still in
 * progress is let finish first, so that its click lands where it began.
 */
export function leaveFirstScreen(root: ParentNode | null = document.getElementById('root')): void {
  const first = document.getElementById(FIRST_SCREEN_ID);
  if (!first) return;
  if (first.hidden || !root) {
    first.remove();
    return;
  }
  if (first.dataset.pressed !== '1') {
    handOver(first, root);
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('pointerup', afterPress, true);
    handOver(first, root);
  };
  // The press's click follows its pointerup within the same task.
  const afterPress = () => setTimeout(finish, 0);
  window.addEventListener('pointerup', afterPress, true);
  setTimeout(finish, PRESS_WAIT_MS);
}
