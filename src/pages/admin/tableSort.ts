import { readDecimal } from '../../records/numbers';
import type { SortDirection } from '../../ui/DataTable';

/** A column's value for sorting: a number, a text, or null when the record has none. */
export type SortValue = number | string | null;

// A text that is all a number ("1500000", "-2.5"; not "3273.01.001") sorts as that number.
function comparable(value: SortValue): SortValue {
  if (typeof value === 'string') {
    if (value === '' || value === '-') return null;
    const read = readDecimal(value);
    if (read !== null) return read;
  }
  if (typeof value === 'number' && Number.isNaN(value)) return null;
  return value;
}

const collator = new Intl.Collator('id', { numeric: true, sensitivity: 'base' });

// Numbers before texts, so that a column of mixed values still has one order.
function compare(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return collator.compare(a, b);
}

/**
 * The rows in a column's order: equal values keep the order they came in, and rows without a
 * value come last whichever the direction.
 */
export function sortRows<T>(
  rows: readonly T[],
  valueOf: (row: T) => SortValue,
  direction: SortDirection,
): T[] {
  const sign = direction === 'ascending' ? 1 : -1;
  const keyed = rows.map((row, at) => ({ row, at, value: comparable(valueOf(row)) }));
  keyed.sort((x, y) => {
    if (x.value === null || y.value === null) {
      if (x.value === y.value) return x.at - y.at;
      return x.value === null ? 1 : -1;
    }
    return sign * compare(x.value, y.value) || x.at - y.at;
  });
  return keyed.map((item) => item.row);
}
