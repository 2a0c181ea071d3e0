// Small line icons drawn in the current text colour, so a parent's colour and hover apply.
import type { ReactNode } from 'react';

export type IconProps = {
  /** Width and height in px (default 12). */
  size?: number;
  /** Stroke width (default 1.4). */
  strokeWidth?: number;
};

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

export function MinimizeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 6h8" />
    </Svg>
  );
}

export function MaximizeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2" y="2" width="8" height="8" rx="0.5" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2.5 2.5l7 7M9.5 2.5l-7 7" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 6.5l2.5 2.5L10 3.5" />
    </Svg>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 2v8M2 6h8" />
    </Svg>
  );
}

export function ArrowLeftIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 6H2M5.5 2.5L2 6l3.5 3.5" />
    </Svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="5" cy="5" r="3.2" />
      <path d="M7.5 7.5L10 10" />
    </Svg>
  );
}
