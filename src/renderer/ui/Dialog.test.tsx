import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Dialog } from './Dialog';
import { LAYER } from './tokens';

function backdropOf(element: HTMLElement): HTMLElement {
  const backdrop = element.closest('.korvi-backdrop');
  if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
  return backdrop;
}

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

    fireEvent.mouseDown(screen.getByRole('dialog'));
    fireEvent.click(backdrop);

    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes only the topmost dialog on Escape, then the next one', () => {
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

    fireEvent.keyDown(document.body, { key: 'Escape' });
    click(backdropOf(screen.getByRole('dialog', { name: 'ОБНОВЛЕНИЕ' })));

    expect(below).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'ОБНОВЛЕНИЕ' })).toBeTruthy();
  });
});
