import { readDecimal } from '../records/numbers';
import { groupThousands } from './format';

// The amount as the taxpayer types it: points group thousands, a comma starts the decimals.
// The form reads it by dropping every point and turning the comma into a decimal point.

/** Points are thousands separators and a comma is the decimal point. */
export function readAmount(text: string): number | null {
  return readDecimal(text.replaceAll('.', '').replaceAll(',', '.'));
}

/** Digits with at most one comma, once the points and outer white space are gone. */
const GROUPABLE = /^(\d*)(,\d*)?$/;

type GroupedAmount = {
  text: string;
  caret: number;
  /** Where the caret stood in `next` itself, as the input reports it before the text is grouped. */
  typedCaret: number;
};

/** The part of `previous` that an edit replaced to give `next`, found from both ends. */
function editedRange(
  previous: string,
  next: string,
): { start: number; removed: string; inserted: string } {
  const shorter = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shorter && previous[start] === next[start]) start += 1;
  let end = 0;
  while (
    end < shorter - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end += 1;
  return {
    start,
    removed: previous.slice(start, previous.length - end),
    inserted: next.slice(start, next.length - end),
  };
}

/** The text grouped in thousands, or null when it is no plain amount and stays as typed. */
function groupedText(text: string): string | null {
  const match = GROUPABLE.exec(text.replaceAll('.', '').trim());
  if (match === null) return null;
  // Leading zeros stay: "007" shows "007" (read as 7), so that replacing the first digit of
  // "5.000.000" does not lose the zeros after it.
  return groupThousands(match[1]) + (match[2] ?? '');
}

function significantBefore(text: string, caret: number): number {
  let count = 0;
  for (let i = 0; i < caret && i < text.length; i += 1) if (isSignificant(text[i])) count += 1;
  return count;
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

function isSignificant(char: string): boolean {
  return char === ',' || isDigit(char);
}

function caretAfter(text: string, significant: number): number {
  if (significant === 0) return 0;
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (isSignificant(text[i])) count += 1;
    if (count === significant) return i + 1;
  }
  return text.length;
}

/**
 * What the field shows once `next` was typed over `previous`, and where its caret goes: after as
 * many digits and commas as preceded the caret in what was typed.
 */
export function groupAmount(previous: string, next: string): GroupedAmount {
  const { start, removed, inserted } = editedRange(previous, next);
  const typedCaret = start + inserted.length;
  let raw = next;
  let rawCaret = typedCaret;
  const wasGrouped = groupedText(previous) !== null;
  if (wasGrouped && removed === '' && inserted === ',' && previous.includes(',')) {
    // A second comma typed is ignored; a pasted text with two stays as typed, for the form to refuse.
    return { text: previous, caret: start, typedCaret };
  }
  if (wasGrouped && removed === '.' && inserted === '' && isDigit(previous[start - 1])) {
    // Backspace on a point would only remove the point, which comes back: remove the digit before it.
    raw = next.slice(0, start - 1) + next.slice(start);
    rawCaret = start - 1;
  }
  const text = groupedText(raw);
  if (text === null) return { text: next, caret: typedCaret, typedCaret };
  return { text, caret: caretAfter(text, significantBefore(raw, rawCaret)), typedCaret };
}
