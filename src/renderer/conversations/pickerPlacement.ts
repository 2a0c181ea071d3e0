export const PICKER_W = 340;
export const PICKER_H = 400;
const MARGIN = 8;

export type PickerPosition = { top: number; left: number };
type Rect = Pick<DOMRect, 'top' | 'bottom' | 'right'>;

/** Where the reaction picker opens: above its anchor when there is room, otherwise below. */
export function pickerPlacement(anchor: Rect, viewportWidth: number): PickerPosition {
  const left = Math.min(Math.max(MARGIN, anchor.right - PICKER_W), viewportWidth - PICKER_W - MARGIN);
  const top = anchor.top > PICKER_H + 20 ? anchor.top - PICKER_H - MARGIN : anchor.bottom + MARGIN;
  return { top, left };
}
