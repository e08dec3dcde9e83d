/*
 * Checks both written patterns, and which server texts are read as a date and on which calendar
 * day they land.
 */
import { DISPLAY_DATE, formatDate, parseServerDate, WIRE_DATE } from './dates';

describe('dates', () => {
  it.each<[Date, string, string]>([
    [new Date(2025, 0, 9), '09/01/2025', '2025-01-09'],
    [new Date(2024, 4, 1, 23, 59, 59), '01/05/2024', '2024-05-01'],
    [new Date(2024, 11, 31), '31/12/2024', '2024-12-31'],
    [
      (() => {
        const d = new Date(2000, 0, 1);
        // The Date constructor would take year 7 as 1907; setFullYear takes it literally, which
        // gives the four-digit padding something to show.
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

  // Times with a zone may land on a neighbouring day: 01:00 at +08:00 is 17:00 UTC the day before,
  // so 1 May shows as 30 April.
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

  // Some of these fail on shape, such as one-digit parts or a leading space; others, such as
  // 2023-02-29 and hour 25, have the right shape but no such day or time.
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
