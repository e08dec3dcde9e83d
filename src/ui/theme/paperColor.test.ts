/*
 * Compares the app's colour maths with the `color` package by running both on the same random
 * input. A case is a starting text and up to three changes; both sides apply them in the same
 * order, and their final readings must be equal. A second test covers the inputs outside that run:
 * no text and unreadable text.
 */
import path from 'node:path';

import * as fc from 'fast-check';

import color, { type PaperColor } from './paperColor';

// The package Paper itself gets, whichever copy of it that is.
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
/**
 * `requireActual` goes past any jest mock, so the comparison is with the real package.
 */
const Color = jest.requireActual<(text?: string) => PaperColor>(
  require.resolve('color', { paths: [paperRoot] }),
);

const byte = fc.integer({ min: 0, max: 255 });
const hex = (n: number) => n.toString(16).padStart(2, '0');
/**
 * Covers each notation the parser has a pattern for, plus named and out-of-range values. Alpha is
 * cut to three decimals because a tiny double would print as 1e-7, which is not the plain decimal
 * form wanted here.
 */
const text = fc.oneof(
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `#${hex(r)}${hex(g)}${hex(b)}`),
  fc.tuple(byte, byte, byte, byte).map((c) => `#${c.map(hex).join('').toUpperCase()}`),
  fc.tuple(byte, byte, byte).map((c) => `#${c.map((v) => hex(v)[0]).join('')}`),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc
    .tuple(byte, byte, byte, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`),
  fc.constantFrom('transparent', 'white', 'black', 'rgba(0, 0, 0, .32)', 'rgb(300, -4, 12)'),
);
const ratio = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * `of` is the implementation under comparison, so that `mix` gets its second colour from the same
 * side as its first.
 */
type Step = (c: PaperColor, of: (t: string) => PaperColor) => PaperColor;
const step: fc.Arbitrary<Step> = fc.oneof(
  ratio.map(
    (a): Step =>
      (c) =>
        c.alpha(a),
  ),
  ratio.map(
    (r): Step =>
      (c) =>
        c.fade(r),
  ),
  ratio.map(
    (r): Step =>
      (c) =>
        c.lighten(r),
  ),
  ratio.map(
    (r): Step =>
      (c) =>
        c.darken(r),
  ),
  fc.tuple(text, ratio).map(
    ([t, w]): Step =>
      (c, of) =>
        c.mix(of(t), w),
  ),
);

/**
 * Channels are compared as rounded text and hex, alpha as the exact number.
 */
const reading = (c: PaperColor) => ({
  string: c.rgb().string(),
  hex: c.hex(),
  light: c.isLight(),
  alpha: c.alpha(),
});

describe('paperColor', () => {
  it("reads and changes a colour as Paper's own package does", () => {
    fc.assert(
      fc.property(text, fc.array(step, { maxLength: 3 }), (start, steps) => {
        const ours = steps.reduce((c, s) => s(c, color), color(start));
        const theirs = steps.reduce((c, s) => s(c, Color), Color(start));
        expect(reading(ours)).toEqual(reading(theirs));
      }),
      { numRuns: 2000 },
    );
  });

  it('takes no text as black and refuses an unreadable one', () => {
    expect(color(undefined).string()).toBe(Color(undefined).string());
    expect(() => color('not a colour')).toThrow('Unable to parse color from string: not a colour');
  });
});
