// Sizes every view takes its spaces, type, corners and touch areas from, the same in both themes.

/** Spaces between and inside blocks. */
export const space = {
  hair: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Whatever a finger presses is at least this high and wide. */
export const TOUCH_TARGET = 48;

export const weight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

type FontStep = {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: (typeof weight)[keyof typeof weight];
};

// Named by what the text is; a view may raise a step's weight, never its size.
export const font = {
  /** The sign-in's greeting. */
  display: { fontSize: 26, lineHeight: 32, fontWeight: weight.heavy },
  /** Page and dialog titles. */
  title: { fontSize: 20, lineHeight: 26, fontWeight: weight.heavy },
  /** The figure of a metric tile. */
  metric: { fontSize: 22, lineHeight: 29, fontWeight: weight.heavy },
  /** A turnover on a card. */
  figure: { fontSize: 20, lineHeight: 24, fontWeight: weight.black },
  /** The tax beside a turnover. */
  figureMinor: { fontSize: 14, lineHeight: 18, fontWeight: weight.bold },
  /** Card, panel and section headings. */
  heading: { fontSize: 16, lineHeight: 20, fontWeight: weight.heavy },
  /** What a field or a row holds. */
  value: { fontSize: 15, lineHeight: 22, fontWeight: weight.bold },
  body: { fontSize: 14, lineHeight: 20, fontWeight: weight.regular },
  /** Status lines and hints under a block. */
  meta: { fontSize: 13, lineHeight: 18, fontWeight: weight.regular },
  /** A card's single lines under its heading. */
  caption: { fontSize: 13, lineHeight: 16, fontWeight: weight.regular },
  /** Small labels: over a figure, on a badge, under a tab. */
  label: { fontSize: 12, lineHeight: 16, fontWeight: weight.regular },
  /** A chart's scale. */
  tick: { fontSize: 11, lineHeight: 14, fontWeight: weight.regular },
} as const satisfies Record<string, FontStep>;

export const radius = {
  /** Chart bars and progress lines. */
  bar: 3,
  snackbar: 4,
  /** Buttons and notices. */
  control: 14,
  /** Tiles, panels and fields. */
  tile: 16,
  /** Cards in a list. */
  card: 18,
  /** Dialogs and the sign-in sheet; also a segmented control's ends. */
  sheet: 24,
  pill: 999,
} as const;
