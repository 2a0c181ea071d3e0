/*
 * Checks the title bar against a fake shell and without one. With a shell, clicking each of the
 * three window buttons must call its operation exactly once; without one, the brand stays and no
 * button is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakeShell, type FakeShell } from './fakeShell';
import { TitleBar } from './TitleBar';

let fake: FakeShell | undefined;
afterEach(() => {
  fake?.remove();
  fake = undefined;
});

describe('TitleBar', () => {
  it('drives the window through the shell', () => {
    // Installed before rendering, because the bar's `windowControls` default reads `shell.present`
    // while it renders.
    fake = installFakeShell();
    render(<TitleBar version="0.5.1" updateState={{ status: 'idle' }} />);
    expect(screen.getByText('v0.5.1')).toBeTruthy();
    for (const [label, op] of [
      ['Свернуть', fake.korvi.minimize],
      ['Развернуть', fake.korvi.maximize],
      ['Закрыть', fake.korvi.close],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(op).toHaveBeenCalledTimes(1);
    }
  });

  it('offers no window controls in a plain browser', () => {
    // An undefined update state also keeps the update button away, so no button at all may be
    // found.
    render(<TitleBar updateState={undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('KORVI')).toBeTruthy();
  });
});
