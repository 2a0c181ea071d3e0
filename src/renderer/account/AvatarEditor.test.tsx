/*
 * Checks AvatarEditor through the DOM: which part of the picture the square shows, how zoom and
 * dragging are limited, and which PNG reaches onConfirm. A test renders the editor with setup,
 * then calls loadImage, because dragging and confirming do nothing until the picture's size is
 * known. Expected positions follow from a 340-pixel square, so a 1000×500 picture is laid out as
 * 680×340 at zoom 1. Object URLs and the canvas methods are replaced by spies, so the tests depend
 * on neither real image decoding nor drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from '../ui';
import { AvatarEditor } from './AvatarEditor';

/**
 * Sets the natural size by hand before firing load, since the editor reads it from the element
 * inside its load handler and ignores a zero side. The image must already be rendered, so call
 * this after setup.
 */
function loadImage(w: number, h: number) {
  const img = screen.getByTestId('crop-square').querySelector('img')!;
  Object.defineProperty(img, 'naturalWidth', { value: w, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: h, configurable: true });
  fireEvent.load(img);
  return img;
}

function setup(over: Partial<Parameters<typeof AvatarEditor>[0]> = {}) {
  const props = {
    file: new Blob(['x'], { type: 'image/png' }),
    busy: false,
    onCancel: vi.fn(),
    onPickAnother: vi.fn(),
    onConfirm: vi.fn(),
    ...over,
  };
  render(<AvatarEditor {...props} />);
  return props;
}

const slider = () => screen.getByRole('slider') as HTMLInputElement;
const square = () => screen.getByTestId('crop-square');
/**
 * Makes one whole drag from (100, 100). The distance is given relative to that point, and the
 * pointer-up ends the drag, so a second call starts from a new anchor but keeps the offset reached
 * so far.
 */
const drag = (dx: number, dy: number) => {
  fireEvent.pointerDown(square(), { clientX: 100, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(square(), { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(square(), { pointerId: 1 });
};

beforeEach(() => {
  // The fixed URL must be non-empty, because the editor renders its image element once it has a
  // source.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});

describe('AvatarEditor', () => {
  it('waits for the image: "загрузка…" and no confirming', () => {
    setup();
    expect(screen.getByText('загрузка…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ПОСТАВИТЬ' })).toHaveProperty('disabled', true);
  });

  // The height fills the square exactly, so there is no vertical room. The width exceeds it by
  // 340, which leaves 170 to either side of the centre: left starts at -170, stops at 0 when
  // dragged right and at -340 when dragged left.
  it('covers the square at zoom 1 and clamps a drag to the image edge', () => {
    setup();
    const img = loadImage(1000, 500);
    expect([img.style.width, img.style.height, img.style.left, img.style.top]).toEqual([
      '680px',
      '340px',
      '-170px',
      '0px',
    ]);
    drag(500, 80);
    expect([img.style.left, img.style.top]).toEqual(['0px', '0px']);
    drag(-1000, -80);
    expect(img.style.left).toBe('-340px');
  });

  it('pulls the offset back when zooming out after a drag to the edge', () => {
    setup();
    const img = loadImage(1000, 500);
    fireEvent.change(slider(), { target: { value: '2' } });
    drag(5000, 5000);
    // at zoom 2 the image is 1360×680: its corner reaches the square's corner
    expect([img.style.left, img.style.top]).toEqual(['0px', '0px']);
    // At zoom 1 the vertical room is gone and the horizontal limit falls from 510 to 170. The
    // offset is pulled back to that limit, so left stays 0 instead of leaving a gap inside the
    // square.
    fireEvent.change(slider(), { target: { value: '1' } });
    expect([img.style.width, img.style.left, img.style.top]).toEqual(['680px', '0px', '0px']);
  });

  it('stops zooming at 1 and 3.5 from the buttons, the wheel and the slider', () => {
    setup();
    loadImage(400, 400);
    // One button step from 3.4 would give 3.6, so this proves the value is cut to 3.5 and not
    // merely refused.
    fireEvent.change(slider(), { target: { value: '3.4' } });
    fireEvent.click(screen.getByRole('button', { name: 'больше' }));
    expect(slider().value).toBe('3.5');
    fireEvent.wheel(square(), { deltaY: -1 });
    expect(slider().value).toBe('3.5');
    // Twenty steps of 0.2 ask for 4.0 in total, more than the 2.5 between the limits, so the last
    // clicks push against the lower one.
    for (let i = 0; i < 20; i++) fireEvent.click(screen.getByRole('button', { name: 'меньше' }));
    expect(slider().value).toBe('1');
    fireEvent.wheel(square(), { deltaY: 1 });
    expect(slider().value).toBe('1');
    fireEvent.wheel(square(), { deltaY: -1 });
    expect(Number(slider().value)).toBeCloseTo(1.15);
  });

  it('confirms a 256×256 PNG of exactly the shown square', () => {
    const drawn: unknown[][] = [];
    // Quality starts as 'low' so that finding 'high' later proves the editor set it.
    const ctx = { drawImage: (...args: unknown[]) => drawn.push(args), imageSmoothingQuality: 'low' };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const png = new Blob(['png'], { type: 'image/png' });
    let size: [number, number] = [0, 0];
    // A plain function is used, not an arrow, so that this is the canvas and its size can be read.
    // The callback runs at once, which lets the test check onConfirm right after the click.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      cb,
      type,
    ) {
      size = [this.width, this.height];
      expect(type).toBe('image/png');
      cb(png);
    });
    const props = setup();
    const img = loadImage(1000, 500);
    fireEvent.click(screen.getByRole('button', { name: 'ПОСТАВИТЬ' }));
    expect(size).toEqual([256, 256]);
    expect(drawn).toHaveLength(1);
    const [source, ...numbers] = drawn[0]!;
    expect(source).toBe(img);
    // At zoom 1 the centred square covers 500×500 source pixels starting at x = (1000 - 500) / 2 =
    // 250. Adding 0 turns a rounded -0 into 0, which toEqual would otherwise treat as different.
    expect(numbers.map((n) => Math.round(n as number) + 0)).toEqual([250, 0, 500, 500, 0, 0, 256, 256]);
    expect(ctx.imageSmoothingQuality).toBe('high');
    expect(props.onConfirm).toHaveBeenCalledWith(png);
  });

  it('does nothing on confirm when no canvas can be made', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const props = setup();
    loadImage(300, 300);
    fireEvent.click(screen.getByRole('button', { name: 'ПОСТАВИТЬ' }));
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  it('shows the owner busy: saving label, no other photo', () => {
    setup({ busy: true });
    loadImage(300, 300);
    expect(screen.getByText('СОХРАНЕНИЕ…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ДРУГОЕ ФОТО' })).toHaveProperty('disabled', true);
  });

  it('closes alone on Escape, leaving the dialog behind it open', () => {
    const behind = vi.fn();
    const onCancel = vi.fn();
    render(
      <>
        <Dialog title="НАСТРОЙКИ" onClose={behind} />
        <AvatarEditor
          file={new Blob(['x'])}
          busy={false}
          onCancel={onCancel}
          onPickAnother={vi.fn()}
          onConfirm={vi.fn()}
        />
      </>,
    );
    // The key is fired on window, where both dialogs could answer it, so the two counts show that
    // the upper one alone takes it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
  });
});
