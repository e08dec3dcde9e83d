/*
 * Pins how server values become money figures: `num` turns a JSON value into a finite number or 0,
 * `wholeRupiah` rounds an amount half away from zero, and `wholeText` writes a whole number in
 * plain digits. The tables feed the functions directly, and numbers too large for a literal come
 * through the app's own JSON parser.
 */
import { parseJson, RealNumber, type JsonObject, type JsonValue } from '../api/json';
import { num, wholeRupiah, wholeText } from './numbers';

/**
 * A literal 1e400 in this file would already be Infinity, so the number goes through `parseJson`
 * as text and reaches `num` in whatever form the parser gives it.
 */
const jsonNumber = (text: string) => (parseJson(`{"n":${text}}`) as JsonObject).n;

describe('num', () => {
  it.each<[JsonValue | undefined, number]>([
    [1500000, 1500000],
    [new RealNumber(1500000.5), 1500000.5],
    [2 ** 60, 2 ** 60],
    ['1500000.00', 1500000],
    [' 2500 ', 2500],
    ['\u00a02500\t', 2500],
    ['-3', -3],
    ['+4', 4],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['1.500.000', 0],
    ['1,5', 0],
    ['1 500', 0],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['0x10', 0],
    ['1e', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  // Whatever does not read to a finite number is unreadable, as a word or past the largest double.
  it.each<[string, JsonValue]>([
    ['the text NaN', 'NaN'],
    ['the text Infinity', 'Infinity'],
    ['the text -Infinity', '-Infinity'],
    ['the text +Infinity', '+Infinity'],
    ['a text past the largest number', '1e400'],
    ['a negative text past it', '-1e400'],
    ['a JSON real past it', jsonNumber('1e400')],
    ['a JSON whole number past it', jsonNumber('9'.repeat(400))],
  ])('%s reads as 0', (_case, value) => {
    expect(num(value)).toBe(0);
  });
});

describe('whole rupiah', () => {
  it.each([
    [1500000.4, 1500000],
    [1500000.5, 1500001],
    [2.5, 3],
    [-2.5, -3],
    [-1.4, -1],
    [0.49999999999999994, 0],
    [2 ** 53 + 2, 2 ** 53 + 2],
  ])('%p rounds to %p, halves away from zero', (amount, whole) => {
    // 0.49999999999999994 guards against rounding by adding a half: the double sum is 1, whose
    // floor is 1, not 0.
    expect(wholeRupiah(amount)).toBe(whole);
  });

  it.each([
    [1500000, '1500000'],
    [-3, '-3'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [-(2 ** 70), '-1180591620717411303424'],
  ])('%p is written %j', (whole, text) => {
    expect(wholeText(whole)).toBe(text);
  });
});
