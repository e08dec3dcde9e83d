import { parseJson, RealNumber, type JsonValue } from '../api/json';
import {
  countText,
  DISPLAY_DATE,
  formatDate,
  num,
  parseServerDate,
  rupiah,
  WIRE_DATE,
} from './format';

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

  it('reads "NaN" as not-a-number', () => {
    expect(num('NaN')).toBeNaN();
  });
});

describe('rupiah', () => {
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

describe('dates', () => {
  it.each<[Date, string, string]>([
    [new Date(2025, 0, 9), '09/01/2025', '2025-01-09'],
    [new Date(2024, 4, 1, 23, 59, 59), '01/05/2024', '2024-05-01'],
    [new Date(2024, 11, 31), '31/12/2024', '2024-12-31'],
    [
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(7, 2, 4);
        return d;
      })(),
      '04/03/0007',
      '0007-03-04',
    ],
    [new Date(12345, 5, 6), '06/06/12345', '12345-06-06'],
  ])('%p is written as %j and %j', (date, display, wire) => {
    expect(formatDate(date, DISPLAY_DATE)).toBe(display);
    expect(formatDate(date, WIRE_DATE)).toBe(wire);
  });

  it.each([
    ['2024-05-01', '01/05/2024'],
    ['20240501', '01/05/2024'],
    ['2024-05-01 10:30:00', '01/05/2024'],
    ['2024-05-01T23:59', '01/05/2024'],
    ['2024-05-01T00:00:00.000000Z', '01/05/2024'],
    ['2024-05-01T01:00:00+08:00', '30/04/2024'],
    ['2024-05-01T01:00:00+0800', '30/04/2024'],
    ['2024-04-30T20:00:00-05', '01/05/2024'],
    ['2024-12-31T23:30:00-01:00', '01/01/2025'],
    ['2024-02-29', '29/02/2024'],
    ['0005-01-01T00:00Z', '01/01/0005'],
  ])('the server date %j shows %j', (text, shown) => {
    const date = parseServerDate(text);
    expect(date && formatDate(date, DISPLAY_DATE)).toBe(shown);
  });

  it.each([
    '01-05-2024',
    '',
    '2024-5-1',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T25:00:00',
    '2024-05-01T10',
    '2024-05-01X10:00',
    '2024-05-01T10:00:00+8',
    '2024-05-01T10:00:00 GMT',
    ' 2024-05-01',
    'besok',
  ])('%j is not a server date', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});
