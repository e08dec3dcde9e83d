import { RealNumber, textForm, type JsonObject, type JsonValue } from '../api/json';

// Written beside the client, which sends `total_omzet` by them and sits below the records.
export { wholeRupiah } from '../api/amountText';
export { wholeText } from '../api/json';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text that is all one finite number in decimal digits ("1500000", "-2.5", "1e3"), else null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A server value as a number; 0 when missing or unreadable. "NaN", "Infinity" and whatever reads
 * past the largest number (1e400, as text or as JSON) are unreadable: no figure shows them.
 */
export function num(value: JsonValue | undefined): number {
  const read = numberOf(value);
  return Number.isFinite(read) ? read : 0;
}

function numberOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value instanceof RealNumber) return value.value;
  return readDecimal(value === null || value === undefined ? '' : textForm(value)) ?? 0;
}

/** A turnover and its estimated tax, in rupiah: an entry's, the month's, the report's. */
export type Amounts = { readonly omzet: number; readonly tax: number };

/** Money is read by `num`, so a missing or unreadable amount is 0. */
export function readAmounts(record: JsonObject): Amounts {
  return { omzet: num(record.total_omzet), tax: num(record.estimated_tax) };
}
