import { isJsonObject, parseJson, RealNumber, type JsonValue } from '../api/json';

/** JSON text of a value that reads back through `parseJson` the same: 12 stays whole, 12.0 real. */
export function jsonText(value: JsonValue): string {
  // The engine's own writer, which is many times faster on a month's report than one of ours:
  // the numbers it would write otherwise go out as marked texts whose quotes are then dropped.
  // The marker starts with a character every text has escaped, and is new on each call.
  const marker = `\u0000${Math.random().toString(36).slice(2)}:`;
  let marked = false;
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (item instanceof RealNumber) {
      marked = true;
      return marker + realNumber(item.value);
    }
    if (typeof item === 'number' && Number.isFinite(item) && !Number.isSafeInteger(item)) {
      marked = true;
      return marker + wholeNumber(item);
    }
    return item;
  });
  if (!marked) return text;
  const written = JSON.stringify(marker).slice(1, -1);
  return text.replace(new RegExp(`"${escapeRegExp(written)}([^"]*)"`, 'g'), '$1');
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

// Elements written between two pauses: a few milliseconds of work on a phone.
const SLICE = 500;

/**
 * `jsonText`, written a slice of a long list at a time with `pause` between the slices, so that
 * a month's report is written out without holding the screen for a good part of a second.
 */
export async function pacedJsonText(value: JsonValue, pause: () => Promise<void>): Promise<string> {
  if (Array.isArray(value)) {
    if (value.length <= SLICE) return jsonText(value);
    const parts: string[] = [];
    for (let start = 0; start < value.length; start += SLICE) {
      if (start > 0) await pause();
      parts.push(jsonText(value.slice(start, start + SLICE)).slice(1, -1));
    }
    return `[${parts.join(',')}]`;
  }
  if (isJsonObject(value)) {
    const parts: string[] = [];
    for (const key of Object.keys(value))
      parts.push(`${JSON.stringify(key)}:${await pacedJsonText(value[key], pause)}`);
    return `{${parts.join(',')}}`;
  }
  return jsonText(value);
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
