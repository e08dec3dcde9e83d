import { RealNumber, textForm, type JsonObject, type JsonValue } from '../api/json';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WORD_NUMBER = /^([+-]?)(NaN|Infinity)$/;

export function num(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value instanceof RealNumber) return value.value;
  const text = (value === null || value === undefined ? '' : textForm(value)).trim();
  if (DECIMAL.test(text)) return Number(text);
  const word = WORD_NUMBER.exec(text);
  if (word !== null) {
    if (word[2] === 'NaN') return NaN;
    return word[1] === '-' ? -Infinity : Infinity;
  }
  return 0;
}

/** A turnover and its estimated tax, in rupiah: an entry's, the month's, the report's. */
export type Amounts = { readonly omzet: number; readonly tax: number };

/** Money is read by `num`, so a missing or unreadable amount is 0. */
export function readAmounts(record: JsonObject): Amounts {
  return { omzet: num(record.total_omzet), tax: num(record.estimated_tax) };
}
