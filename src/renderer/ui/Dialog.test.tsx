/*
 * Renders real `Dialog` trees and drives them with synthetic mouse, key and focus events to pin
 * down when a dialog closes and who keeps the focus. Dismissal is observed through `onClose`
 * spies, or through a small stateful component that really removes the dialog, so that the next
 * Escape meets a changed stack. The later cases put two or three layers on the page at once,
 * because Escape and focus belong to the topmost one even when it refuses to close.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Dialog } from './Dialog';
import { LAYER } from './tokens';

/**
 * Walks up from the card, since the backdrop has no role to query by. Throwing here makes a
 * changed class name fail with a clear message and narrows the type to HTMLElement.
 */
function backdropOf(element: HTMLElement): HTMLElement {
  const backdrop = element.closest('.korvi-backdrop');
  if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
  return backdrop;
}

/**
 * `fireEvent.click` sends the click event alone. The press is sent too because where it began
 * matters: a click on the backdrop counts only if the press did not start in the card.
 */
function click(element: HTMLElement) {
  fireEvent.mouseDown(element);
  fireEvent.mouseUp(element);
  fireEvent.click(element);
}

describe('Dialog', () => {
  it('closes on a click on the backdrop and not on a click inside', () => {
    const onClose = vi.fn();
    render(
      <Dialog title="ОКНО" onClose={onClose}>
        <p>внутри</p>
      </Dialog>,
    );

    // Both clicks bubble up through the backdrop, so this covers a click on the content as well as
    // one on the card itself.
    click(screen.getByText('внутри'));
    click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();

    click(backdropOf(screen.getByRole('dialog')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close when a press inside the card is released over the backdrop', () => {
    const onClose = vi.fn();
    render(<Dialog title="ОКНО" onClose={onClose} />);
    const backdrop = backdropOf(screen.getByRole('dialog'));

    // A browser sends the click of a drag to the common ancestor of the press and release targets,
    // here the backdrop. Selecting text and letting go outside the card must not close it.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    fireEvent.click(backdrop);

    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes only the topmost dialog on Escape, then the next one', () => {
    // The first two dialogs share the default level, and the later one closes first. The menu is
    // mounted last yet closes last, so the level outranks the mounting order.
    function Stack() {
      const [open, setOpen] = useState({ first: true, second: true, menu: true });
      return (
        <>
          {open.first && <Dialog title="ПЕРВЫЙ" onClose={() => setOpen((o) => ({ ...o, first: false }))} />}
          {open.second && <Dialog title="ВТОРОЙ" onClose={() => setOpen((o) => ({ ...o, second: false }))} />}
          {open.menu && (
            <Dialog
              title="МЕНЮ"
              level={LAYER.contextMenu}
              onClose={() => setOpen((o) => ({ ...o, menu: false }))}
            />
          )}
        </>
      );
    }
    render(<Stack />);
    // Queries afresh on each call and lists the open dialogs in document order. The names come
    // from the string titles, which `Dialog` copies into aria-label.
    const titles = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(titles()).toEqual(['ПЕРВЫЙ', 'МЕНЮ']);

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(titles()).toEqual(['МЕНЮ']);

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(titles()).toEqual([]);
  });

  it('cannot be dismissed without onClose, and still keeps Escape from the dialog below', () => {
    const below = vi.fn();
    render(
      <>
        <Dialog title="НИЖНИЙ" onClose={below} />
        <Dialog title="ОБНОВЛЕНИЕ" />
      </>,
    );

    // The upper dialog has no `onClose`, yet it must absorb both the key and the click: neither
    // may reach the one below.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    click(backdropOf(screen.getByRole('dialog', { name: 'ОБНОВЛЕНИЕ' })));

    expect(below).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'ОБНОВЛЕНИЕ' })).toBeTruthy();
  });

  it('with closeOnEscape false closes on a backdrop click but keeps Escape, also from below', () => {
    const below = vi.fn();
    const onClose = vi.fn();
    render(
      <>
        <Dialog title="НИЖНИЙ" onClose={below} />
        <Dialog title="ВОПРОС" onClose={onClose} closeOnEscape={false} />
      </>,
    );

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();

    click(backdropOf(screen.getByRole('dialog', { name: 'ВОПРОС' })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('holds the focus only while it is the topmost layer, so two blockers never fight over it', () => {
    // The update dialog stays mounted while the gate is toggled above it, so both hold the focus
    // at once and only the level decides between them.
    function Blockers() {
      const [gate, setGate] = useState(false);
      return (
        <>
          <input aria-label="поле позади" />
          <button onClick={() => setGate((g) => !g)}>шлюз</button>
          <Dialog title="ОБНОВЛЕНИЕ" holdFocus>
            <button>внутри обновления</button>
          </Dialog>
          {gate && <Dialog title="ШЛЮЗ" level={LAYER.verifyGate} holdFocus />}
        </>
      );
    }
    render(<Blockers />);
    const update = backdropOf(screen.getByRole('dialog', { name: 'ОБНОВЛЕНИЕ' }));
    const behind = screen.getByLabelText('поле позади');
    expect(update.contains(document.activeElement)).toBe(true);

    // Focus moved behind the dialog must come back. The check is for containment in the backdrop,
    // so it does not prescribe which element inside receives it.
    act(() => behind.focus());
    expect(update.contains(document.activeElement)).toBe(true);
    act(() => screen.getByText('внутри обновления').focus());
    expect(document.activeElement).toBe(screen.getByText('внутри обновления'));

    // The synthetic click moves no focus by itself, so the gate must take it on opening. The
    // button inside the lower dialog then loses the focus it was allowed to keep before.
    fireEvent.click(screen.getByText('шлюз'));
    const gate = backdropOf(screen.getByRole('dialog', { name: 'ШЛЮЗ' }));
    expect(gate.contains(document.activeElement)).toBe(true);
    act(() => screen.getByText('внутри обновления').focus());
    expect(gate.contains(document.activeElement)).toBe(true);
  });

  it('leaves the focus alone without holdFocus', () => {
    render(
      <>
        <input aria-label="поле позади" />
        <Dialog title="ОКНО" onClose={() => undefined} />
      </>,
    );
    const behind = screen.getByLabelText('поле позади');
    act(() => behind.focus());
    expect(document.activeElement).toBe(behind);
  });
});
