/*
 * Pins down the JSON reader, the text form of its values and the object test, then holds
 * parseJsonBody to the same results. Many parser cases go through textForm, so one row checks both
 * the value read and how it is shown. Faults are checked by position as well as by type, because
 * the position is part of the error text.
 */
import {
  isJsonObject,
  JsonSyntaxError,
  parseJson,
  RealNumber,
  textForm,
  type JsonValue,
} from './json';
import { parseJsonBody } from './jsonBody';

describe('parseJson', () => {
  // Whole literals lose precision like any double: near 123456789012345678 doubles lie 16 apart,
  // so the nearest one ends in 680. "1E2" shows as 100.0 because an exponent alone makes a number
  // real.
  it.each([
    ['12', '12'],
    ['-7', '-7'],
    ['0', '0'],
    ['12.0', '12.0'],
    ['1.5', '1.5'],
    ['1e21', '1e+21'],
    ['1E2', '100.0'],
    ['-2.5e-3', '-0.0025'],
    ['1e-7', '1e-7'],
    ['-0.0', '-0.0'],
    ['123456789012345678', '123456789012345680'],
    ['1000000000000000000000', '1000000000000000000000'],
    ['"a\\"b\\\\c\\/\\n\\t\\u00e9\\ud83d\\ude00"', 'a"b\\c/\n\té😀'],
    ['"plain é"', 'plain é'],
    ['true', 'true'],
    ['null', 'null'],
    [' [1, 2.0, [], {}] ', '[1, 2.0, [], {}]'],
    ['{"b": 1, "a": {"c": [true, false]}}', '{b: 1, a: {c: [true, false]}}'],
  ])('%s has the text form %s', (text, form) => {
    expect(textForm(parseJson(text))).toBe(form);
  });

  it('keeps whole and real numbers apart', () => {
    const value = parseJson('[1500000, 1500000.0, 3e0]');
    expect(value).toEqual([1500000, new RealNumber(1500000), new RealNumber(3)]);
  });

  it('keeps key order and takes the last of repeated keys', () => {
    const value = parseJson('{"z": 1, "m": 2, "a": 3, "m": 4}');
    // Assigning to an existing key keeps its place, so "m" stays second although its value comes
    // from the last pair.
    expect(isJsonObject(value) && Object.entries(value)).toEqual([
      ['z', 1],
      ['m', 4],
      ['a', 3],
    ]);
  });

  it('reads "__proto__" as an ordinary key', () => {
    const value = parseJson('{"__proto__": {"admin": true}}');
    // Plain assignment would have made the inner object the prototype and left no own key.
    expect(isJsonObject(value) && Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // Positions count from zero. A bad escape is reported at its backslash, a raw control character
  // at itself, and an unfinished text at its end.
  it.each([
    ['', 0],
    ['   ', 3],
    ['{', 1],
    ['{"a" 1}', 5],
    ['{"a": 1,}', 8],
    ['[1 2]', 3],
    ['[1,]', 3],
    ['01', 1],
    ['1.', 2],
    ['1e', 2],
    ['-', 1],
    ['+1', 0],
    ['.5', 0],
    ['"abc', 4],
    ['"a\nb"', 2],
    ['"\\x"', 1],
    ['"\\u12G4"', 1],
    ['tru', 0],
    ['NaN', 0],
    ['{} {}', 3],
    ["{'a': 1}", 1],
    ['<html></html>', 0],
    ['\ufeff{}', 0],
  ])('rejects %j at position %i', (text, position) => {
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    expect(caught instanceof JsonSyntaxError && caught.position).toBe(position);
    expect(String(caught)).toContain(`posisi ${position}`);
  });
});

describe('textForm', () => {
  // From 1e21 on, a real number shows an exponent and gets no ".0", while a whole number of any
  // size shows its digits.
  it.each<[JsonValue | undefined, string]>([
    ['teks', 'teks'],
    ['', ''],
    [3, '3'],
    [-3, '-3'],
    [2 ** 64, '18446744073709551616'],
    [new RealNumber(12), '12.0'],
    [new RealNumber(0.1 + 0.2), '0.30000000000000004'],
    [new RealNumber(1e21), '1e+21'],
    [new RealNumber(123e18), '123000000000000000000.0'],
    [new RealNumber(0.000001), '0.000001'],
    [new RealNumber(1.5e-7), '1.5e-7'],
    [new RealNumber(-0), '-0.0'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [['a', 1, null], '[a, 1, null]'],
    [{ message: 'x', code: [1, { y: 'z' }] }, '{message: x, code: [1, {y: z}]}'],
  ])('of %p is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('isJsonObject', () => {
  it.each<[JsonValue, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
    [new RealNumber(1), false],
  ])('%p is an object: %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('parseJsonBody', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // Several rows put points, exponents and escaped quotes inside strings, where they must not be
  // taken for part of a number.
  it.each([
    '{"a":1,"b":[true,false,null],"c":"x"}',
    '{"t":true,"f":false,"n":10}',
    '{"s":"1.5 and 2e3","n":7}',
    '{"s":"\\\\","n":1.0}',
    '{"s":"\\"","n":2E1}',
    '{"s":"\\"1.5","n":[3e-2]}',
    '{"nama":"Kafé","n":[1,2.5]}',
    '[-0,-0.0,12345678901234567890]',
    '{"1":"a","b":"c","__proto__":{"x":1}}',
  ])('reads %s as the character reader does', (text) => {
    const fast = parseJsonBody(text, bytes(text));
    expect(fast).toEqual(parseJson(text));
    // toEqual ignores the order of keys, so the text forms are compared as well.
    expect(textForm(fast)).toBe(textForm(parseJson(text)));
  });

  it('reports a fault with its position', () => {
    expect(() => parseJsonBody('{"a":1,}', bytes('{"a":1,}'))).toThrow('posisi 7');
  });
});
