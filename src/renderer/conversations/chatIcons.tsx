// Line icons of the chat views that the shared kit does not carry, drawn like the kit's own:
// a 12-unit box in the current text colour.
import type { ReactNode } from 'react';
import type { IconProps } from '../ui';

/**
 * The drawing scales with `size`, stroke included: the default 1.3 in a 12-unit box shown at 14 px
 * is about 1.5 px thick. The icon is hidden from screen readers, so a button holding just an icon
 * needs its own label.
 */
function Svg({ size = 14, strokeWidth = 1.3, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 12 12"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Makes a component from fixed paths, which are built once when the module loads and shared by its
 * uses. Calling it during a render would give a new component type each time, and React would
 * remount the icon.
 */
const icon = (paths: ReactNode) =>
  function Icon(props: IconProps) {
    return <Svg {...props}>{paths}</Svg>;
  };

export const ReplyIcon = icon(<path d="M5 3 2 6l3 3M2 6h5a3 3 0 0 1 3 3v1" />);
export const ForwardIcon = icon(<path d="M7 3l3 3-3 3M10 6H5a3 3 0 0 0-3 3v1" />);
/**
 * The `h0` strokes have no length; the round line caps turn them into dots, here the eyes.
 */
export const SmileIcon = icon(
  <>
    <circle cx="6" cy="6" r="4.5" />
    <path d="M4 7.2c1 1.1 3 1.1 4 0M4.5 4.8h0M7.5 4.8h0" />
  </>,
);
export const EditIcon = icon(<path d="M8 2l2 2-5.5 5.5H2.5v-2zM7 3l2 2" />);
export const MoreIcon = icon(<path d="M3 6h0M6 6h0M9 6h0" />);
export const SendIcon = icon(<path d="M10.5 1.5 1.5 5.2l3.8 1.5 1.5 3.8zM10.5 1.5 5.3 6.7" />);
export const MicIcon = icon(
  <>
    <rect x="4.5" y="1.5" width="3" height="5.5" rx="1.5" />
    <path d="M3 6a3 3 0 0 0 6 0M6 9v1.5" />
  </>,
);
export const PhoneIcon = icon(
  <path d="M3.5 1.5l1.5 2.5-1 1c.6 1.2 1.8 2.4 3 3l1-1 2.5 1.5-.8 1.8C6 10.3 1.7 6 1.7 2.3z" />,
);
/**
 * Repeats the handset outline of `PhoneIcon` under the slash, so a change of shape belongs in
 * both.
 */
export const PhoneOffIcon = icon(
  <>
    <path d="M3.5 1.5l1.5 2.5-1 1c.6 1.2 1.8 2.4 3 3l1-1 2.5 1.5-.8 1.8C6 10.3 1.7 6 1.7 2.3z" />
    <path d="M1.5 10.5l9-9" />
  </>,
);
export const DocIcon = icon(<path d="M3 1.5h4l2 2v7H3zM7 1.5v2h2M4.5 6.5h3M4.5 8h3" />);
export const PeopleIcon = icon(
  <>
    <circle cx="4.5" cy="4" r="1.8" />
    <path d="M1.5 10a3 3 0 0 1 6 0M8 2.5a1.8 1.8 0 0 1 0 3.3M9 7.5a3 3 0 0 1 1.5 2.5" />
  </>,
);
export const DoubleTickIcon = icon(<path d="M1 6.5 3 8.5 7 3.5M5.5 8.2l.3.3 4-5" />);
export const PaperclipIcon = icon(
  <path d="M9.5 5.5 5.8 9.2a2.3 2.3 0 0 1-3.3-3.3L6.3 2a1.5 1.5 0 0 1 2.2 2.2L4.8 8a.7.7 0 0 1-1-1l3.3-3.3" />,
);
export const WarningIcon = icon(<path d="M6 1.5l4.8 8.5H1.2zM6 5v2M6 8.5h0" />);
export const MediaIcon = icon(
  <>
    <rect x="1.5" y="2" width="9" height="8" rx="1" />
    <path d="M1.5 8.5 4.5 6l2 1.7L8 6.5l2.5 2" />
  </>,
);
export const TickIcon = icon(<path d="M2.5 6.2 5 8.5l4.5-5" />);
