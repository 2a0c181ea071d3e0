// Colours, font and durations the whole UI repeats. The same values are CSS variables in
// tokens.css, so stylesheets and inline canvas drawing agree.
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

export const FONT_FAMILY = '"JetBrains Mono", ui-monospace, monospace';

export const BACKDROP = {
  color: 'rgba(0, 0, 0, 0.6)',
  blurPx: 6,
} as const;
