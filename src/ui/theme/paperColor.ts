// Paper's colour maths on the web, in place of its `color` package (metro.config.js): the same
// readings and results for what Paper asks of it (alpha, fade, mix, lighten, darken, isLight,
// hex, rgb().string()), without the package's every colour model and name table, which were
// 8 KB gzipped of the sign-in's files. `paperColor.test.ts` holds it to the package.

type Rgba = [r: number, g: number, b: number, a: number];

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Takes whole-number channels, split by commas or spaces, and an optional alpha after a comma, bar
 * or slash; the last group tells whether that alpha is a percentage.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  white: [255, 255, 255, 1],
  black: [0, 0, 0, 1],
};

/**
 * Made at the first text the patterns do not know, then kept for later ones.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/** Any other CSS colour (a name, hsl()), as the browser reads it. */
function readByBrowser(text: string): Rgba | null {
  if (typeof document === 'undefined') return null;
  canvas ??= document.createElement('canvas').getContext('2d');
  const context = canvas;
  if (context === null) return null;
  // A text the browser cannot read leaves the colour before it.
  const read = (before: string) => {
    context.fillStyle = before;
    context.fillStyle = text;
    return String(context.fillStyle);
  };
  // The text is tried over black and over white. A readable one gives the same answer both times;
  // an unreadable one leaves #000000 and then #ffffff, and the difference tells it apart from a
  // real black or white.
  const shown = read('#000000');
  if (shown !== read('#ffffff')) return null;
  return parse(shown);
}

/**
 * Tries the patterns from the commonest form on and gives null when none fits. Channels come out
 * as 0 to 255 and alpha as 0 to 1. It does not call the browser itself, so `readByBrowser` can
 * pass its answer back here without a loop.
 */
function parse(text: string): Rgba | null {
  let match = HEX.exec(text);
  if (match) {
    const [, digits, alpha] = match;
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return [channel(0), channel(1), channel(2), alpha ? parseInt(alpha, 16) / 255 : 1];
  }
  match = SHORT_HEX.exec(text);
  if (match) {
    const digits = match[1];
    // Each digit stands for itself doubled: #f80 is ff, 88, 00, that is 255, 136, 0.
    const channel = (i: number) => parseInt(digits[i] + digits[i], 16);
    const alpha = digits[3];
    return [channel(0), channel(1), channel(2), alpha ? parseInt(alpha + alpha, 16) / 255 : 1];
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    // Out-of-range channels are pulled in, not refused: rgb(300, -4, 12) reads as 255, 0, 12.
    const channel = (i: number) => clamp(parseInt(rgb[i], 10), 0, 255);
    let alpha = 1;
    if (rgb[4]) alpha = parseFloat(rgb[4]) * (rgb[5] ? 0.01 : 1);
    return [channel(1), channel(2), channel(3), clamp(alpha, 0, 1)];
  }
  const named = NAMED[text];
  // A copy, so that no caller holds the table's own row.
  return named === undefined ? null : [...named];
}

/**
 * Hue in degrees, saturation and lightness in percent. For 11, 95, 179 blue is highest and the
 * spread is 168: hue (4 - 84 / 168) * 60 = 210, lightness 190 / 510 = 37.3 and saturation 168 /
 * 190 = 88.4.
 */
function hsl([r, g, b]: Rgba): [h: number, s: number, l: number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const min = Math.min(red, green, blue);
  const max = Math.max(red, green, blue);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (red === max) h = (green - blue) / delta;
  else if (green === max) h = 2 + (blue - red) / delta;
  else h = 4 + (red - green) / delta;
  h = Math.min(h * 60, 360);
  // Red highest with more blue than green gives a negative hue: 255, 0, 128 comes to about -30 and
  // becomes 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, clamp(s * 100, 0, 100), clamp(l * 100, 0, 100)];
}

/**
 * The way back from `hsl`, with fractions left in; a lightness above 100 can give channels beyond
 * 255, which `make` clamps.
 */
function rgbOfHsl(hue: number, saturation: number, lightness: number): number[] {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue sit a third of the circle ahead of the hue, on it and a third behind,
    // wrapped into 0 to 1. Hue 210 gives 0.917, 0.583 and 0.25, which take the last, third and
    // second branch below: low, halfway and high.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const hexDouble = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/**
 * A colour never changes: `alpha()` reads the opacity, while `alpha(value)` and the other changes
 * give a new colour.
 */
export type PaperColor = {
  alpha(): number;
  alpha(value: number): PaperColor;
  fade(ratio: number): PaperColor;
  mix(other: PaperColor, weight?: number): PaperColor;
  lighten(ratio: number): PaperColor;
  darken(ratio: number): PaperColor;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): PaperColor;
  red(): number;
  green(): number;
  blue(): number;
  hex(): string;
  string(places?: number): string;
  toString(): string;
};

/**
 * Every colour is made here, so the clamping holds after each step. Channels keep their fractions
 * until `hex` or `string` rounds them, so a chain of changes does not add up rounding errors.
 */
function make(r: number, g: number, b: number, a: number): PaperColor {
  const rgba: Rgba = [clamp(r, 0, 255), clamp(g, 0, 255), clamp(b, 0, 255), clamp(a, 0, 1)];
  const lightness = (ratio: number) => {
    const [h, s, l] = hsl(rgba);
    // The ratio is relative to the present lightness: 0.2 takes 50 to 60, and black, at 0, stays
    // black.
    const [nr, ng, nb] = rgbOfHsl(h, s, l + l * ratio);
    return make(nr, ng, nb, rgba[3]);
  };
  const self: PaperColor = {
    alpha: ((value?: number) =>
      value === undefined
        ? rgba[3]
        : make(rgba[0], rgba[1], rgba[2], value)) as PaperColor['alpha'],
    // Also relative: alpha 0.8 faded by 0.5 is 0.4.
    fade: (ratio) => self.alpha(rgba[3] - rgba[3] * ratio),
    mix(other, weight = 0.5) {
      const w = 2 * weight - 1;
      const a = other.alpha() - rgba[3];
      // The other colour's share, shifted towards whichever of the two is more opaque. With equal
      // alphas it is just `weight`: 0.25 gives w = -0.5 and w1 = 0.25. The test for -1 avoids
      // dividing by zero, as when a fully transparent colour is mixed into an opaque one at weight
      // 1.
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return make(
        w1 * other.red() + w2 * rgba[0],
        w1 * other.green() + w2 * rgba[1],
        w1 * other.blue() + w2 * rgba[2],
        other.alpha() * weight + rgba[3] * (1 - weight),
      );
    },
    lighten: (ratio) => lightness(ratio),
    darken: (ratio) => lightness(-ratio),
    // Weighted brightness on a 0 to 255 scale, alpha left out: pure red is 76 and dark, pure green
    // 150 and light.
    isDark: () => (rgba[0] * 299 + rgba[1] * 587 + rgba[2] * 114) / 1000 < 128,
    isLight: () => !self.isDark(),
    rgb: () => self,
    red: () => rgba[0],
    green: () => rgba[1],
    blue: () => rgba[2],
    // Alpha is not written, so `transparent` gives #000000.
    hex: () => {
      const [hr, hg, hb] = rgba.slice(0, 3).map((c) => Number(c.toFixed(0)));
      return `#${hexDouble(hr)}${hexDouble(hg)}${hexDouble(hb)}`;
    },
    string(places = 1) {
      // Rounds to `places` decimals first and to a whole number after, which can differ from
      // rounding once: 127.46 becomes 127.5 and then 128.
      const [sr, sg, sb] = rgba
        .slice(0, 3)
        .map((c) => Math.round(Number(c.toFixed(Math.max(places, 0)))));
      return rgba[3] === 1 ? `rgb(${sr}, ${sg}, ${sb})` : `rgba(${sr}, ${sg}, ${sb}, ${rgba[3]})`;
    },
    toString: () => self.string(),
  };
  // Frozen because `rgb()` hands out this same object instead of a copy.
  return Object.freeze(self);
}

/** A colour as Paper's `color(text)` reads it; no text is black, an unreadable one throws. */
export default function color(text?: string | null): PaperColor {
  if (text === undefined || text === null) return make(0, 0, 0, 1);
  // The browser is asked only when the patterns fail; where there is no `document`, names outside
  // the small table and hsl() throw.
  const rgba = parse(text) ?? readByBrowser(text);
  if (rgba === null) throw new Error(`Unable to parse color from string: ${text}`);
  return make(...rgba);
}
