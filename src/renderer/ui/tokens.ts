// Colours, font, sizes and stacking levels the whole UI repeats. The colours and sizes are also
// CSS variables in tokens.css, so stylesheets and inline canvas drawing agree.
export const COLORS = {
  bg: '#000000',
  surface: '#0b0b0d',
  surfaceRaised: '#141418',
  border: '#26262c',
  text: '#f2f2f5',
  textDim: '#8c8c96',
  textFaint: '#55555e',
  accent: '#FF2D78',
  danger: '#C4005D',
  dangerText: '#E0006A',
} as const;

export const FONT_FAMILY = '"JetBrains Mono", "Noto Color Emoji", ui-monospace, monospace';

export const BACKDROP = {
  color: 'rgba(0, 0, 0, 0.6)',
  blurPx: 6,
} as const;

export const TITLE_BAR_HEIGHT = 38;

/**
 * Stacking levels, low to high. They order both the painting (z-index) and which layer Escape
 * reaches: a higher level is always "on top", whatever order the layers opened in.
 */
export const LAYER = {
  contextMenu: 100,
  userMenu: 200,
  confirm: 300,
  dialog: 400,
  connectionOverlay: 9000,
  verifyGate: 10000,
} as const;

export type LayerLevel = (typeof LAYER)[keyof typeof LAYER];
