/*
 * Pins how amounts and counts are written: rupiah rounds to whole, point-grouped figures, while
 * countText leaves its digits ungrouped.
 */
import { parseJson, RealNumber, type JsonValue } from '../api/json';
import { countText, rupiah } from './format';

describe('rupiah', () => {
  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3. The sign is taken before
  // rounding, so -0.4 keeps its minus as "-Rp 0".
  it.each([
    [1500000, 'Rp 1.500.000'],
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1234567.89, 'Rp 1.234.568'],
    [999.5, 'Rp 1.000'],
    [1234.49, 'Rp 1.234'],
    [12345 * 0.1, 'Rp 1.235'],
    [2.5, 'Rp 3'],
    [-2.5, '-Rp 3'],
    [-2500, '-Rp 2.500'],
    [-0, '-Rp 0'],
    [-0.4, '-Rp 0'],
    [NaN, 'NaN'],
    [Infinity, 'Rp ∞'],
    [-Infinity, '-Rp ∞'],
    [2 ** 53 + 2, 'Rp 9.007.199.254.740.994'],
    [2 ** 63, 'Rp 9.223.372.036.854.775.808'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [-1.5e25, '-Rp 15.000.000.000.000.000.285.212.672'],
  ])('%p is %j', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });
});

describe('countText', () => {
  // Missing and null count as 0, and a RealNumber keeps its decimal part.
  it.each<[JsonValue | undefined, string]>([
    [undefined, '0'],
    [null, '0'],
    [3, '3'],
    [1500, '1500'],
    ['3', '3'],
    [new RealNumber(3), '3.0'],
    [parseJson('12.0'), '12.0'],
    [true, 'true'],
  ])('%p shows %j', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});
