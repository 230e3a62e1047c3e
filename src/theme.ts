// Design tokens. Screens and controls name colours, sizes and gaps from here (a lint rule keeps
// colour literals out of them); the values themselves are fixed by the screens' descriptions.

/** Every colour value in use. Greys are named by their hex pair, translucent ones by alpha. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  blue: '#0D91FF',
  blueDeep: '#0A78D6',
  navy: '#0D4F8C',
  red: '#F44336',
  steel: '#C7D3E0',
  grayFA: '#FAFAFA',
  grayF5: '#F5F5F5',
  grayF2: '#F2F2F2',
  grayEE: '#EEEEEE',
  grayE5: '#E5E5E5',
  grayE0: '#E0E0E0',
  grayDD: '#DDDDDD',
  grayD6: '#D6D6D6',
  grayCC: '#CCCCCC',
  grayBD: '#BDBDBD',
  gray9E: '#9E9E9E',
  gray99: '#999999',
  gray8A: '#8A8A8A',
  gray88: '#888888',
  gray75: '#757575',
  gray61: '#616161',
  gray55: '#555555',
  gray33: '#333333',
  gray22: '#222222',
  gray21: '#212121',
  /** Paper's dialog inks (its on-surface and on-surface-variant). */
  ink: '#1C1B1F',
  inkMuted: '#49454F',
  black08: 'rgba(0,0,0,0.08)',
  black26: 'rgba(0,0,0,0.26)',
  black35: 'rgba(0,0,0,0.35)',
  black40: 'rgba(0,0,0,0.4)',
  black45: 'rgba(0,0,0,0.45)',
  black54: 'rgba(0,0,0,0.54)',
  black55: 'rgba(0,0,0,0.55)',
  blue12: 'rgba(13,145,255,0.12)',
  white20: 'rgba(255,255,255,0.2)',
  white70: 'rgba(255,255,255,0.7)',
  white80: 'rgba(255,255,255,0.8)',
} as const;

/** What a colour is for; a screen reaches for these first and for the palette only for one-offs. */
export const colors = {
  primary: palette.blue,
  primaryPressed: palette.blueDeep,
  primaryShadow: palette.navy,
  /** The ripple of a tab pressed in the primary colour. */
  primaryRipple: palette.blue12,
  background: palette.grayF2,
  surface: palette.white,
  surfacePressed: palette.grayF5,
  ripple: palette.black08,
  placeholder: palette.grayEE,
  text: palette.black,
  textStrong: palette.gray21,
  textDim: palette.gray9E,
  textMeta: palette.gray99,
  onDark: palette.white,
  separator: palette.grayE0,
  separatorLight: palette.grayE5,
  /** A text field's line while it is not focused. */
  underline: palette.steel,
  shadow: palette.black,
  media: palette.black,
  /** The toast and the loading box. */
  overlay: palette.black54,
  /** Behind dialogs and sheets. */
  scrim: palette.black45,
  danger: palette.red,
  dialogTitle: palette.ink,
  dialogText: palette.inkMuted,
} as const;

/** Font sizes in logical pixels, smallest first. */
export const typeScale = {
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  field: 15,
  subhead: 16,
  heading: 17,
  lead: 18,
  title: 20,
  stat: 22,
} as const;

/** A preset of the type scale, by which a text control is sized. */
export type TypePreset = keyof typeof typeScale;

/** Line heights in logical pixels, smallest first. */
export const lineHeights = {
  tight: 18,
  snug: 22,
  normal: 24,
  relaxed: 26,
  loose: 30,
} as const;

/** Running prose (articles, news titles) sets its lines at 1.6 times its size. */
export function proseLineHeight(fontSize: number): number {
  return fontSize * 1.6;
}

/** Corner radii in logical pixels, smallest first; round ends come from `pill` and `circle`. */
export const radii = {
  xxs: 2,
  xs: 4,
  sm: 5,
  md: 8,
  lg: 10,
  xl: 16,
  xxl: 24,
} as const;

/** A box of this height with fully rounded ends. */
export function pill(height: number): { height: number; borderRadius: number } {
  return { height, borderRadius: height / 2 };
}

/** A circle of this diameter. */
export function circle(size: number): { width: number; height: number; borderRadius: number } {
  return { width: size, height: size, borderRadius: size / 2 };
}

/** Gaps (padding, margin) in logical pixels. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

export const PRIMARY_COLOR = colors.primary;
export const BACKGROUND_COLOR = colors.background;
/** The red accent of publishers, report states and warnings. */
export const ACCENT_RED = colors.danger;
