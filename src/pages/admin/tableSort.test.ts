/*
 * Checks the row order that sortRows gives for numbers, texts, missing values and ties, in both
 * directions. Rows are named after their starting place, so an expected list of ids shows where
 * each one moved.
 */
import { sortRows, type SortValue } from './tableSort';

type Row = { id: string; value: SortValue };
const rows = (...values: SortValue[]): Row[] =>
  values.map((value, at) => ({ id: `r${at}`, value }));
const order = (list: Row[], direction: 'ascending' | 'descending') =>
  sortRows(list, (row) => row.value, direction).map((row) => row.id);

describe('sortRows', () => {
  // Descending is not simply ascending reversed: ties stay in their starting order, and null,
  // empty text, "-" and NaN all count as missing and stay at the end.
  it.each([
    ['numbers', rows(3, 1, 2), ['r1', 'r2', 'r0'], ['r0', 'r2', 'r1']],
    // Ties keep the order they came in, in both directions.
    ['ties', rows(1, 2, 1, 2), ['r0', 'r2', 'r1', 'r3'], ['r1', 'r3', 'r0', 'r2']],
    [
      'missing values, last either way',
      rows(null, 2, '', 1, '-', Number.NaN),
      ['r3', 'r1', 'r0', 'r2', 'r4', 'r5'],
      ['r1', 'r3', 'r0', 'r2', 'r4', 'r5'],
    ],
    [
      'numeric texts as numbers',
      rows('10', '9', '100', '-2.5'),
      ['r3', 'r1', 'r0', 'r2'],
      ['r2', 'r0', 'r1', 'r3'],
    ],
    [
      'texts by their letters, case aside, digits inside by value',
      rows('toko 10', 'Apotek', 'Toko 9', 'apotek'),
      ['r1', 'r3', 'r2', 'r0'],
      ['r0', 'r2', 'r1', 'r3'],
    ],
    ['numbers before texts', rows('Toko', 5, '3273.01'), ['r1', 'r2', 'r0'], ['r0', 'r2', 'r1']],
    ['nothing', rows(), [], []],
  ])('orders %s', (_case, list, ascending, descending) => {
    expect(order(list, 'ascending')).toEqual(ascending);
    expect(order(list, 'descending')).toEqual(descending);
  });

  it('leaves the rows it was given as they were', () => {
    const list = rows(2, 1);
    order(list, 'ascending');
    // Sorting happens on a new array, so the caller's list must still read r0, r1.
    expect(list.map((row) => row.id)).toEqual(['r0', 'r1']);
  });
});
