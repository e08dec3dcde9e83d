/*
 * Checks the JSON readers against JSON.parse and against values built beside the text. Generators
 * draw a Doc tree, render spells it as text with random gaps, and expected builds the value it
 * must read as. shape then flattens both sides into tagged lists, so key order and number kind
 * count in the comparison. The V8 flag has to be set before hasSourceText runs, and the reader
 * list has to be complete before describe.each walks it while the tests are being registered.
 */
import * as fc from 'fast-check';
import v8 from 'node:v8';

import { isJsonObject, parseJson, RealNumber, type JsonValue } from './json';
import { parseJsonBody, parseJsonMarked } from './jsonBody';
import { hasSourceText, parseJsonWithSource } from './sourceTextJson';

// Node 20's V8 has the reviver's source text behind a flag; newer engines have it on.
v8.setFlagsFromString('--harmony-json-parse-with-source');

const encoder = new TextEncoder();

type Reader = (text: string) => JsonValue;

const readers: [string, Reader][] = [
  ['the character reader', parseJson],
  ['the body reader', (text) => parseJsonBody(text, encoder.encode(text))],
  ['JSON.parse with marks from a scan', parseJsonMarked],
];
if (hasSourceText()) readers.push(['the source-text reader', parseJsonWithSource]);

// An engine without source text would just leave the fourth reader out of the list and its tests
// would vanish unnoticed; this turns that into a failure.
it('has the source text to test in this engine', () => {
  expect(readers.map(([name]) => name)).toContain('the source-text reader');
});

// What a value looks like with its key order, -0 and the kind of each number made visible.
type Shape = string | number | boolean | null | Shape[];

/**
 * Objects become lists of entries because toEqual ignores the order of object keys. {"b":1.0}
 * gives ['object', ['b', ['real', 1]]], or ['object', ['b', 1]] with realsAsNumbers, the form that
 * can be compared with plain JSON.parse output.
 */
function shape(value: unknown, realsAsNumbers = false): Shape {
  if (value instanceof RealNumber) {
    return realsAsNumbers ? shape(value.value) : ['real', shape(value.value)];
  }
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : value;
  // The prefix keeps strings apart from the tags and from '-0', so the text "-0" cannot pass for
  // the number.
  if (typeof value === 'string') return `s:${value}`;
  if (value === null || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return ['list', ...value.map((item) => shape(item, realsAsNumbers))];
  if (typeof value === 'object') {
    // A "__proto__" key stored by plain assignment would replace the prototype instead of adding a
    // key; this makes that show up as a difference.
    if (Object.getPrototypeOf(value) !== Object.prototype) return 'not a plain object';
    return [
      'object',
      ...Object.entries(value).map(([key, item]): Shape => [key, shape(item, realsAsNumbers)]),
    ];
  }
  return `unexpected ${typeof value}`;
}

/**
 * The kind of error is dropped, so two readers agree when both throw, whatever they throw. Reals
 * count as numbers here since JSON.parse has only one kind.
 */
function outcome(read: (text: string) => unknown, text: string): Shape {
  try {
    return ['read', shape(read(text), true)];
  } catch {
    return 'refused';
  }
}

// A document as a tree, rendered to JSON text in varied spellings, with the value it must read as.
type Doc =
  | { number: string; real: boolean }
  | { text: string; spelled: string }
  | { word: 'true' | 'false' | 'null' }
  | { list: Doc[] }
  | { entries: [{ text: string; spelled: string }, Doc][] };

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/**
 * Mixes numbers assembled from the grammar, long digit runs, doubles in several notations and
 * fixed edge cases. The flag follows the spelling and not the value: 1e2 is real although it
 * equals 100.
 */
const numberText: fc.Arbitrary<{ number: string; real: boolean }> = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24))),
      fc.option(digits(1, 24), { nil: undefined }),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), {
        nil: undefined,
      }),
    )
    .map(([sign, whole, fraction, exponent]) => {
      // A whole part is either '0' or a non-zero digit with more digits after it, because JSON
      // forbids leading zeros: ['4', '07'] joins to 407.
      const intPart = typeof whole === 'string' ? whole : whole.join('');
      const text =
        sign +
        intPart +
        (fraction === undefined ? '' : `.${fraction}`) +
        (exponent === undefined ? '' : exponent.join(''));
      return { number: text, real: fraction !== undefined || exponent !== undefined };
    }),
  // Past 15 digits an accumulated value may round twice; these lengths are where it shows.
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.constantFrom(...'123456789'),
      digits(14, 20),
      fc.option(digits(1, 6), { nil: undefined, freq: 2 }),
    )
    .map(([sign, first, rest, fraction]) => ({
      number: sign + first + rest + (fraction === undefined ? '' : `.${fraction}`),
      real: fraction !== undefined,
    })),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .chain((value) =>
      fc
        .constantFrom(
          String(value),
          value.toExponential(),
          value.toPrecision(17),
          Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(0) : String(value),
        )
        .map((text) => ({ number: text, real: /[.eE]/.test(text) })),
    ),
  fc
    .constantFrom(
      '5e-324',
      '4.9e-324',
      '2.2250738585072014e-308',
      '1.7976931348623157e308',
      '1e309',
      '-1e400',
      '1e-400',
      '9007199254740991',
      '9007199254740993',
      '999999999999999',
      '9999999999999999',
      '0.1',
      '0.30000000000000004',
      '-0',
      '-0.0',
      '0e0',
      '123456789012345.6',
      '1234567890123456.7',
      '100000000000000000000000',
    )
    .map((text) => ({ number: text, real: /[.eE]/.test(text) })),
);

const hex = (code: number, upper: boolean) => {
  const text = code.toString(16).padStart(4, '0');
  return `\\u${upper ? text.toUpperCase() : text}`;
};

const SHORT: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// Each character raw where JSON allows it, or escaped in one of the ways it may be.
const stringText = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
        fc.constantFrom(
          '"',
          '\\',
          '/',
          '\b',
          '\f',
          '\n',
          '\r',
          '\t',
          '\u0000',
          '\u001f',
          'é',
          '😀',
        ),
        fc.constantFrom('\ud800', '\udfff', '\ufeff', '\u2028'),
      ),
      fc.constantFrom('raw', 'short', 'hex', 'HEX'),
    ),
    { maxLength: 40 },
  )
  .map((chars) => {
    let text = '';
    let spelled = '"';
    for (const [char, how] of chars) {
      // Goes by UTF-16 unit and not by character, so an emoji drawn as hex is spelled as two
      // escapes, one for each surrogate. text and spelled grow together and stay a matching pair.
      for (let i = 0; i < char.length; i++) {
        const unit = char[i];
        const code = unit.charCodeAt(0);
        text += unit;
        if (how === 'hex' || how === 'HEX') spelled += hex(code, how === 'HEX');
        else if (how === 'short' && unit in SHORT) spelled += SHORT[unit];
        else if (unit === '"' || unit === '\\' || code < 0x20)
          spelled += SHORT[unit] ?? hex(code, false);
        else spelled += unit;
      }
    }
    return { text, spelled: `${spelled}"` };
  });

const keyText = fc.oneof(
  stringText,
  fc
    .constantFrom(
      '0',
      '1',
      '2',
      '10',
      '01',
      '-1',
      '1.5',
      '4294967294',
      '4294967295',
      '__proto__',
      'a',
      'b',
    )
    .chain((key) =>
      fc.constantFrom(
        { text: key, spelled: JSON.stringify(key) },
        {
          text: key,
          spelled: `"${[...key].map((char) => hex(char.charCodeAt(0), false)).join('')}"`,
        },
      ),
    ),
);

/**
 * tie lets a document contain documents. The small depth size keeps the recursion from running
 * away, and cross-shrinking lets a failing nested document be reduced to a bare number, the first
 * choice.
 */
const { doc } = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom<Doc>({ word: 'true' }, { word: 'false' }, { word: 'null' }),
    fc.array(tie('doc'), { maxLength: 6 }).map((list): Doc => ({ list })),
    fc.array(fc.tuple(keyText, tie('doc')), { maxLength: 6 }).map((entries): Doc => ({ entries })),
  ),
}));

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n', '  ');

/**
 * The argument of join is evaluated once, so one gap is repeated after all the commas of a list or
 * object, while the other gaps are drawn anew for each item.
 */
function render(node: Doc, gaps: () => string): string {
  if ('number' in node) return node.number;
  if ('spelled' in node) return node.spelled;
  if ('word' in node) return node.word;
  if ('list' in node)
    return `[${gaps()}${node.list.map((item) => render(item, gaps) + gaps()).join(`,${gaps()}`)}]`;
  const pairs = node.entries.map(
    ([key, item]) => `${key.spelled}${gaps()}:${gaps()}${render(item, gaps)}${gaps()}`,
  );
  return `{${gaps()}${pairs.join(`,${gaps()}`)}}`;
}

// The value the text must read as, built by the engine's own rules for keys.
function expected(node: Doc): JsonValue {
  if ('number' in node) {
    // Number rounds as JSON.parse does, also past the range: 1e309 gives Infinity and 1e-400 gives
    // 0.
    const value = Number(node.number);
    return node.real ? new RealNumber(value) : value;
  }
  if ('spelled' in node) return node.text;
  if ('word' in node) return node.word === 'null' ? null : node.word === 'true';
  if ('list' in node) return node.list.map(expected);
  const object: Record<string, JsonValue> = {};
  for (const [key, item] of node.entries) {
    // Defining the property makes "__proto__" an own key, where assignment would set the
    // prototype. For a repeated key it replaces the value and leaves the key in its first place.
    Object.defineProperty(object, key.text, {
      value: expected(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

const document = fc
  .tuple(doc, fc.array(space, { minLength: 64, maxLength: 64 }))
  .map(([node, spaces]) => {
    // The gaps are drawn beforehand and reused in a circle after 64, so rendering draws nothing
    // itself and a failing document can be replayed and shrunk with its spacing.
    let next = 0;
    const text = render(node, () => spaces[next++ % spaces.length]);
    return { text, value: expected(node) };
  });

describe.each(readers)('%s', (_name, read) => {
  it('reads random documents as JSON.parse does, keeping whole and real numbers apart', () => {
    fc.assert(
      fc.property(document, ({ text, value }) => {
        const result = read(text);
        // The tree knows which numbers are real and JSON.parse does not, so the first check covers
        // the kinds and the second the values and key order.
        expect(shape(result)).toEqual(shape(value));
        expect(shape(result, true)).toEqual(shape(JSON.parse(text)));
      }),
      { numRuns: 400 },
    );
  });

  it('refuses exactly what JSON.parse refuses, in damaged documents', () => {
    // Besides JSON's own characters it holds control characters, a no-break space and a byte order
    // mark, which JSON does not accept as white space.
    const alphabet = fc.constantFrom(
      ...'{}[],:"\\ \n0123456789-+.eEtrufalsn\u0000\u001f\u00a0\ufeff',
    );
    fc.assert(
      fc.property(
        document,
        fc.nat(),
        fc.constantFrom('insert', 'delete', 'replace'),
        alphabet,
        ({ text }, at, how, char) => {
          // The place may be just past the end: with the text 12 and at = 5, 5 % 3 is 2, so an
          // insertion appends. Damage can leave valid JSON, such as one more digit, and then both
          // must read the same value.
          const i = text.length === 0 ? 0 : at % (text.length + 1);
          const damaged =
            how === 'insert'
              ? text.slice(0, i) + char + text.slice(i)
              : text.slice(0, i) + (how === 'replace' ? char : '') + text.slice(i + 1);
          expect(outcome(read, damaged)).toEqual(outcome(JSON.parse, damaged));
        },
      ),
      { numRuns: 600 },
    );
  });

  it('reads numbers at the edges as JSON.parse does, of the kind their spelling says', () => {
    fc.assert(
      fc.property(numberText, ({ number, real }) => {
        const result = read(`[${number}]`);
        const first = Array.isArray(result) ? result[0] : undefined;
        expect(first instanceof RealNumber).toBe(real);
        const value = first instanceof RealNumber ? first.value : first;
        // Object.is tells -0 from 0, which === would not.
        expect(Object.is(value, JSON.parse(number))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  // The two numbers send the body reader different ways: 1.5 is noticed by mayHoldRealNumber,
  // while 2 lets the text go straight to engineRead.
  it.each([
    ['lists', (depth: number) => '['.repeat(depth) + '1.5' + ']'.repeat(depth)],
    ['objects', (depth: number) => '{"a":'.repeat(depth) + '2' + '}'.repeat(depth)],
  ])('reads %s nested 2000 deep', (_kind, nested) => {
    const text = nested(2000);
    expect(shape(read(text), true)).toEqual(shape(JSON.parse(text)));
  });

  it('reads a long string with escapes throughout', () => {
    const long = 'Kafé "Senja"\n\t\\ 😀 \u0001'.repeat(20_000);
    // The real number follows the long text, so a scan that loses its place among the escaped
    // quotes and backslashes would miss it or count wrongly.
    const text = `{"notes":${JSON.stringify(long)},"n":1.0e3}`;
    expect(read(text)).toEqual({ notes: long, n: new RealNumber(1000) });
  });

  // Objects order integer-like keys first, so neither reader can keep the text's order for them.
  it('orders keys as the engine orders any object, integer-like ones first', () => {
    // 4.0 is the fourth number in the text but the first in the object, so pairing by position
    // would mark the wrong one. numbersOf reports the reordering once it meets a key starting with
    // a digit.
    const value = read('{"b":1,"10":2,"a":3,"2":4.0,"01":5,"-1":6,"4294967295":7,"4294967294":8}');
    expect(isJsonObject(value) && Object.keys(value)).toEqual([
      '2',
      '10',
      '4294967294',
      'b',
      'a',
      '01',
      '-1',
      '4294967295',
    ]);
    expect(isJsonObject(value) && value['2']).toEqual(new RealNumber(4));
    // The key is 1 in escaped form. It starts with a backslash and not a digit, so numbersOf has
    // to go by the escape.
    const escaped = read('{"b":1.5,"\\u0031":2}');
    expect(shape(escaped)).toEqual(['object', ['1', 2], ['b', ['real', 1.5]]]);
  });

  it('keeps the first place and the last value of a repeated key, with its own kind', () => {
    for (const [text, last] of [
      ['{"a":1.5,"b":2,"a":3}', 3],
      ['{"a":1,"b":2,"a":3.0}', new RealNumber(3)],
      ['{"a":{"x":1.0},"b":2,"a":[4e0]}', [new RealNumber(4)]],
      ['{"a":"x","b":2,"a":3.0}', new RealNumber(3)],
      ['{"a":1.0,"b":2,"a":3}', 3],
    ] as const) {
      // In the first text numbersOf counts three pairs but the engine's object holds two, so
      // marked gives null and parseJsonMarked falls back to parseJson.
      const value = read(text);
      expect(isJsonObject(value) && Object.entries(value)).toEqual([
        ['a', last],
        ['b', 2],
      ]);
    }
  });

  it('reads "__proto__" as an own key and keeps the prototype', () => {
    const value = read('{"__proto__":{"x":1.0},"y":2}');
    // Had the value become the prototype, the outer shape would be 'not a plain object' and the
    // key would be missing from the entries.
    expect(shape(value)).toEqual([
      'object',
      ['__proto__', ['object', ['x', ['real', 1]]]],
      ['y', 2],
    ]);
  });
});
