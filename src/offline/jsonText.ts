import { parseJson, RealNumber, type JsonValue } from '../api/json';

/** JSON text of a value that reads back through `parseJson` the same: 12 stays whole, 12.0 real. */
export function jsonText(value: JsonValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string')
    return JSON.stringify(value);
  if (typeof value === 'number') return wholeNumber(value);
  if (value instanceof RealNumber) return realNumber(value.value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const parts = Object.keys(value).map((key) => `${JSON.stringify(key)}:${jsonText(value[key])}`);
  return `{${parts.join(',')}}`;
}

/** The value of a text written by `jsonText`, or null when the text is no JSON. */
export function readJsonText(text: string): JsonValue | null {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

function wholeNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Number.isSafeInteger(value)) return String(value);
  // String() writes an exponent from 1e21, which would read back as a real number.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

function realNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
