// Line icons of the call views, on a 24-unit box in the current text colour.
import type { ReactNode } from 'react';

type Props = { size?: number };

/**
 * Called at module load, once for an exported icon, so the component's identity is stable; calling
 * it during a render would make React remount the svg each time.
 */
function icon(drawing: ReactNode) {
  return function Icon({ size = 20 }: Props) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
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
 * Shared by the plain and the crossed-out microphone, so an edit shows in both; the slash runs
 * from (3,3) to (21,21) over it.
 */
const MIC = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
  </>
);
/**
 * Keeps to x from 4 to 12, which leaves the right half free for the sound waves or the cross drawn
 * beside it.
 */
const SPEAKER = <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />;
const HANDSET = (
  <path d="M6.6 3.6l3 4.4-1.9 2c1.2 2.4 3.4 4.6 5.8 5.8l2-1.9 4.4 3-1.3 2.7C12 19.8 4.2 12 3.9 5z" />
);

export const MicIcon = icon(MIC);
export const MicOffIcon = icon(
  <>
    {MIC}
    <path d="M3 3l18 18" />
  </>,
);
export const SoundIcon = icon(
  <>
    {SPEAKER}
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  </>,
);
export const SoundOffIcon = icon(
  <>
    {SPEAKER}
    <path d="M16 9.5l5 5M21 9.5l-5 5" />
  </>,
);
export const HandsetIcon = icon(HANDSET);
export const HangupIcon = icon(
  <path d="M3 14.5c5-4.7 13-4.7 18 0l-2.3 2.6-3.7-1.6.2-2.5a10 10 0 0 0-6.4 0l.2 2.5-3.7 1.6z" />,
);
export const CrossIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);
export const SignalIcon = icon(<path d="M5 19v-3M10 19v-7M15 19v-11M20 19V4" />);
export const ShieldIcon = icon(<path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />);
