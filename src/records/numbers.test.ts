/*
 * Pins down which values `num` turns into a number and which fall back to 0. Grouped or comma
 * amounts such as "1.500.000" and "1,5" must give 0, never a partly read number.
 */
import { RealNumber, type JsonValue } from '../api/json';
import { num } from './numbers';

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
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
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

  // "NaN" is one of the words `num` knows, so it does not end in the 0 that "abc" gets.
  it('reads "NaN" as not-a-number', () => {
    expect(num('NaN')).toBeNaN();
  });
});
