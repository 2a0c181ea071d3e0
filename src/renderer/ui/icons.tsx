// Line icons on a 12-unit box, drawn in the current text colour so a parent's colour and hover apply.
import type { ReactNode } from 'react';

export type IconProps = {
  /** Width and height in px (default 12; 14 for the chat views' icons). */
  size?: number;
  /** Stroke width (default 1.4; 1.3 for the chat views' icons). */
  strokeWidth?: number;
  /** Stroke colour (default: the current text colour). */
  color?: string;
};

/**
 * The defaults an icon is built with. Colour is left out because it falls back to the current text
 * colour, not to a value of the set.
 */
type Look = Required<Omit<IconProps, 'color'>>;

/**
 * The stroke width is in units of the 12-unit box, so it scales with the size: 1.4 is 1.4 px at
 * size 12, while 1.3 at size 14 comes to about 1.5 px.
 */
const KIT: Look = { size: 12, strokeWidth: 1.4 };
// The chat views put their icons in larger controls, so they come a size up and a touch lighter.
const CHAT: Look = { size: 14, strokeWidth: 1.3 };

/**
 * Called once per icon when the module loads, so each exported component keeps its identity
 * between renders and reuses one static drawing. Props given by the caller win over `look`.
 */
function icon(drawing: ReactNode, look: Look = KIT) {
  return function Icon({ size = look.size, strokeWidth = look.strokeWidth, color }: IconProps) {
    // Hidden from assistive technology, so a control that holds nothing but an icon needs its own
    // accessible name, as `CtrlBtn` gives through `label`.
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 12 12"
        fill="none"
        stroke={color ?? 'currentColor'}
        strokeWidth={strokeWidth}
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

/**
 * A page with a cut corner and, as a second subpath, its fold. `FileIcon` uses it as it is and
 * `DocIcon` adds text lines, so a change here alters both.
 */
const SHEET = 'M3 1.5h4l2 2v7H3zM7 1.5v2h2';
/**
 * Shared by `PhoneIcon` and `PhoneOffIcon`, so that the two differ only by the slash.
 */
const HANDSET = 'M3.5 1.5l1.5 2.5-1 1c.6 1.2 1.8 2.4 3 3l1-1 2.5 1.5-.8 1.8C6 10.3 1.7 6 1.7 2.3z';

/**
 * From here to `ChatsIcon` no look is passed, so these icons take the `KIT` defaults.
 */
export const MinimizeIcon = icon(<path d="M2 6h8" />);
export const MaximizeIcon = icon(<rect x="2" y="2" width="8" height="8" rx="0.5" />);
export const CloseIcon = icon(<path d="M2.5 2.5l7 7M9.5 2.5l-7 7" />);
export const CheckIcon = icon(<path d="M2 6.5l2.5 2.5L10 3.5" />);
export const PlusIcon = icon(<path d="M6 2v8M2 6h8" />);
export const ArrowLeftIcon = icon(<path d="M10 6H2M5.5 2.5L2 6l3.5 3.5" />);
export const SearchIcon = icon(
  <>
    <circle cx="5" cy="5" r="3.2" />
    <path d="M7.5 7.5L10 10" />
  </>,
);
export const CopyIcon = icon(
  <>
    <rect x="4" y="4" width="6.5" height="6.5" rx="0.5" />
    <path d="M8 2H2.5a.5.5 0 0 0-.5.5V8" />
  </>,
);
export const AlertIcon = icon(
  <>
    <circle cx="6" cy="6" r="4.8" />
    <path d="M6 3.4v3.2M6 8.5v.1" />
  </>,
);
export const GearIcon = icon(
  <>
    <circle cx="6" cy="6" r="1.7" />
    <path d="M6 1v1.5M6 9.5V11M1 6h1.5M9.5 6H11M2.5 2.5l1 1M8.5 8.5l1 1M2.5 9.5l1-1M8.5 3.5l1-1" />
  </>,
);
export const ExitIcon = icon(<path d="M7 2H2.5v8H7M5 6h6M9 4l2 2-2 2" />);
export const ChevronIcon = icon(<path d="M3 4.5l3 3 3-3" />);
export const PinIcon = icon(<path d="M4.5 1.5h3M5 1.5v3L3 6.5h6L7 4.5v-3M6 6.5V11" />);
export const BookmarkIcon = icon(<path d="M3 1.5h6v9L6 8.5l-3 2z" />);
export const ImageIcon = icon(
  <>
    <rect x="1.5" y="2" width="9" height="8" rx="0.5" />
    <circle cx="4.2" cy="4.6" r="0.8" />
    <path d="M1.5 8.5l2.8-2.3 2 1.6 1.7-1.3 2.5 2" />
  </>,
);
export const FileIcon = icon(<path d={SHEET} />);
export const PersonIcon = icon(
  <>
    <circle cx="6" cy="4" r="2.2" />
    <path d="M2 10.5c.5-2 2-3 4-3s3.5 1 4 3" />
  </>,
);
export const PeopleIcon = icon(
  <>
    <circle cx="4.3" cy="4.2" r="1.8" />
    <circle cx="8.4" cy="4.8" r="1.4" />
    <path d="M1 10c.4-1.7 1.6-2.6 3.3-2.6S7.2 8.3 7.6 10M8 7.6c1.5 0 2.6.8 3 2.2" />
  </>,
);
export const ChatIcon = icon(<path d="M1.5 2.5h9v5.5H5L2.5 10V8h-1z" />);
export const ChatsIcon = icon(
  <>
    <path d="M1 1.8h6.5v4.5H4L2 8V6.3H1z" />
    <path d="M9 4h2v4.5h-1V10L8.2 8.5H5V7.5" />
  </>,
);

/**
 * From here on `CHAT` is passed explicitly; an icon added without it would come out at size 12
 * with a 1.4 stroke.
 */
export const ReplyIcon = icon(<path d="M5 3 2 6l3 3M2 6h5a3 3 0 0 1 3 3v1" />, CHAT);
export const ForwardIcon = icon(<path d="M7 3l3 3-3 3M10 6H5a3 3 0 0 0-3 3v1" />, CHAT);
/**
 * The eyes are zero-length lines (`h0`), drawn as dots solely by the round line caps set in
 * `icon`. With butt caps they would vanish.
 */
export const SmileIcon = icon(
  <>
    <circle cx="6" cy="6" r="4.5" />
    <path d="M4 7.2c1 1.1 3 1.1 4 0M4.5 4.8h0M7.5 4.8h0" />
  </>,
  CHAT,
);
export const EditIcon = icon(<path d="M8 2l2 2-5.5 5.5H2.5v-2zM7 3l2 2" />, CHAT);
/**
 * Nothing but three zero-length lines, so the dots are as wide as the stroke: a larger
 * `strokeWidth` makes them bigger.
 */
export const MoreIcon = icon(<path d="M3 6h0M6 6h0M9 6h0" />, CHAT);
/**
 * The second subpath is the fold, running from the tip to the inner corner at 5.3, 6.7, which the
 * outline reaches by 1.5 + 3.8 and 5.2 + 1.5.
 */
export const SendIcon = icon(<path d="M10.5 1.5 1.5 5.2l3.8 1.5 1.5 3.8zM10.5 1.5 5.3 6.7" />, CHAT);
export const MicIcon = icon(
  <>
    <rect x="4.5" y="1.5" width="3" height="5.5" rx="1.5" />
    <path d="M3 6a3 3 0 0 0 6 0M6 9v1.5" />
  </>,
  CHAT,
);
export const PhoneIcon = icon(<path d={HANDSET} />, CHAT);
export const PhoneOffIcon = icon(
  <>
    <path d={HANDSET} />
    <path d="M1.5 10.5l9-9" />
  </>,
  CHAT,
);
/**
 * The text lines can follow `SHEET` without a separator because they begin with an absolute `M`,
 * which starts a new subpath wherever the fold ended.
 */
export const DocIcon = icon(<path d={`${SHEET}M4.5 6.5h3M4.5 8h3`} />, CHAT);
/**
 * The second tick has only a stub of its short leg, so it seems to pass behind the first. Both
 * long legs rise by 5 over 4 units and stay parallel.
 */
export const DoubleTickIcon = icon(<path d="M1 6.5 3 8.5 7 3.5M5.5 8.2l.3.3 4-5" />, CHAT);
export const PaperclipIcon = icon(
  <path d="M9.5 5.5 5.8 9.2a2.3 2.3 0 0 1-3.3-3.3L6.3 2a1.5 1.5 0 0 1 2.2 2.2L4.8 8a.7.7 0 0 1-1-1l3.3-3.3" />,
  CHAT,
);
/**
 * The dot under the bar is again a zero-length line that depends on the round caps.
 */
export const WarningIcon = icon(<path d="M6 1.5l4.8 8.5H1.2zM6 5v2M6 8.5h0" />, CHAT);
export const CrownIcon = icon(<path d="M1.5 4l2.5 2L6 2.5 8 6l2.5-2-1 5.5h-7z" />, CHAT);
export const CameraIcon = icon(
  <>
    <path d="M1.5 4h2l1-1.5h3l1 1.5h2v5.5h-9z" />
    <circle cx="6" cy="6.5" r="1.7" />
  </>,
  CHAT,
);
/**
 * One element used in two drawings, which works because React elements are immutable descriptions.
 * The pair below differs only in `M9.5 3v3`, the upright that makes the minus a plus.
 */
const PERSON_HEAD = <circle cx="4.5" cy="4" r="2" />;
export const AddPersonIcon = icon(
  <>
    {PERSON_HEAD}
    <path d="M1 10.5c0-2 1.5-3 3.5-3s3.5 1 3.5 3M9.5 3v3M8 4.5h3" />
  </>,
  CHAT,
);
export const RemovePersonIcon = icon(
  <>
    {PERSON_HEAD}
    <path d="M1 10.5c0-2 1.5-3 3.5-3s3.5 1 3.5 3M8 4.5h3" />
  </>,
  CHAT,
);
