// The few signs only group views draw, in the same 12-unit line style as the shared icons.
import type { ReactNode } from 'react';

/**
 * Takes the drawing once, when the module loads, so every instance of a sign shows the same child
 * elements and only the size and colour vary.
 */
function sign(drawing: ReactNode) {
  return function Sign({ size = 14, color }: { size?: number; color?: string }) {
    // Without a colour the lines take the surrounding text's colour. The svg is hidden from screen
    // readers, so whoever places a sign must supply the label, as Crown does on its span.
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 12 12"
        fill="none"
        stroke={color ?? 'currentColor'}
        strokeWidth={1.3}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        {drawing}
      </svg>
    );
  };
}

export const CrownSign = sign(<path d="M1.5 4l2.5 2L6 2.5 8 6l2.5-2-1 5.5h-7z" />);
export const CameraSign = sign(
  <>
    <path d="M1.5 4h2l1-1.5h3l1 1.5h2v5.5h-9z" />
    <circle cx="6" cy="6.5" r="1.7" />
  </>,
);
export const AddPersonSign = sign(
  <>
    <circle cx="4.5" cy="4" r="2" />
    <path d="M1 10.5c0-2 1.5-3 3.5-3s3.5 1 3.5 3M9.5 3v3M8 4.5h3" />
  </>,
);
/**
 * The figure of AddPersonSign without the upright stroke, so the plus becomes a minus.
 */
export const RemovePersonSign = sign(
  <>
    <circle cx="4.5" cy="4" r="2" />
    <path d="M1 10.5c0-2 1.5-3 3.5-3s3.5 1 3.5 3M8 4.5h3" />
  </>,
);

const GOLD = '#F5C542';

/** The owner's mark after the name. */
export function Crown({ size = 12 }: { size?: number }) {
  return (
    <span className="gr-crown" title="владелец" aria-label="владелец">
      <CrownSign size={size} color={GOLD} />
    </span>
  );
}
