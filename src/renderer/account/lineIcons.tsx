// Line icons of the contacts, menus and main screen, drawn like the kit's own: 12×12 view box,
// current text colour.
import type { ReactNode } from 'react';
import type { IconProps } from '../ui';

/**
 * Scales through the fixed view box, so the stroke grows with the size: the default 1.4 is about
 * 2.8 px wide at size 24. The drawing is hidden from assistive technology, so a control showing
 * just an icon needs its own label.
 */
function Svg({ size = 12, strokeWidth = 1.4, children }: IconProps & { children: ReactNode }) {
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
 * The back sheet is drawn only where the front one leaves it visible, since unfilled shapes would
 * show lines through each other.
 */
export const CopyIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="4" y="4" width="6.5" height="6.5" rx="0.5" />
    <path d="M8 2H2.5a.5.5 0 0 0-.5.5V8" />
  </Svg>
);

/**
 * The last stroke is 0.1 long; its round caps turn it into the dot of the exclamation mark.
 */
export const AlertIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="6" cy="6" r="4.8" />
    <path d="M6 3.4v3.2M6 8.5v.1" />
  </Svg>
);

export const GearIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="6" cy="6" r="1.7" />
    <path d="M6 1v1.5M6 9.5V11M1 6h1.5M9.5 6H11M2.5 2.5l1 1M8.5 8.5l1 1M2.5 9.5l1-1M8.5 3.5l1-1" />
  </Svg>
);

/**
 * The frame is left open on the right, where the arrow passes out.
 */
export const ExitIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 2H2.5v8H7M5 6h6M9 4l2 2-2 2" />
  </Svg>
);

export const ChevronIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 4.5l3 3 3-3" />
  </Svg>
);

export const PinIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4.5 1.5h3M5 1.5v3L3 6.5h6L7 4.5v-3M6 6.5V11" />
  </Svg>
);

export const BookmarkIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 1.5h6v9L6 8.5l-3 2z" />
  </Svg>
);

export const ImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="1.5" y="2" width="9" height="8" rx="0.5" />
    <circle cx="4.2" cy="4.6" r="0.8" />
    <path d="M1.5 8.5l2.8-2.3 2 1.6 1.7-1.3 2.5 2" />
  </Svg>
);

export const FileIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 1.5h4l2 2v7H3zM7 1.5v2h2" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="6" cy="4" r="2.2" />
    <path d="M2 10.5c.5-2 2-3 4-3s3.5 1 4 3" />
  </Svg>
);

/**
 * The second figure's shoulder starts at x = 8, just clear of the first one's end at 7.6.
 */
export const PeopleIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="4.3" cy="4.2" r="1.8" />
    <circle cx="8.4" cy="4.8" r="1.4" />
    <path d="M1 10c.4-1.7 1.6-2.6 3.3-2.6S7.2 8.3 7.6 10M8 7.6c1.5 0 2.6.8 3 2.2" />
  </Svg>
);

export const ChatIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M1.5 2.5h9v5.5H5L2.5 10V8h-1z" />
  </Svg>
);

/**
 * The rear bubble is an open path that stops short of the front one, so their outlines do not
 * cross.
 */
export const ChatsIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M1 1.8h6.5v4.5H4L2 8V6.3H1z" />
    <path d="M9 4h2v4.5h-1V10L8.2 8.5H5V7.5" />
  </Svg>
);
