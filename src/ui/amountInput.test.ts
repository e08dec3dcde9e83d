/*
 * Checks how an amount is read from text and how it is regrouped, with its caret, after an edit.
 * Tables pin down single cases, with text and caret folded into one string so that a row shows
 * both; random texts then check rules that tie grouping to reading.
 */
import * as fc from 'fast-check';

import { groupAmount, readAmount } from './amountInput';

// The text shown with its caret drawn as "|".
function shown(previous: string, next: string): string {
  // Typing "2" into "1.500" to give "12.500" returns caret 2, drawn as "12|.500".
  const { text, caret } = groupAmount(previous, next);
  return `${text.slice(0, caret)}|${text.slice(caret)}`;
}

// Points are dropped before the comma becomes a decimal point, so "1,234.56" turns into "1,23456"
// and then 1.23456. "1,2,3" turns into "1.2.3", which is no number.
describe('the amount as it is read', () => {
  // Each row: the text in the field, and the amount read from it (null: no amount).
  it.each<[string, number | null]>([
    ['1500000', 1500000],
    ['1.500.000', 1500000],
    // A point typed as if decimal groups thousands all the same.
    ['1500.5', 15005],
    ['1500,5', 1500.5],
    ['1,234.56', 1.23456],
    [',5', 0.5],
    [' 250 ', 250],
    ['0', 0],
    ['007', 7],
    ['+7e3', 7000],
    // Read, and refused by the form as below zero.
    ['-100', -100],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1.5a', null],
    ['12 500', null],
    ['1,2,3', null],
    ['1e999', null],
    ['Infinity', null],
  ])('reads %j as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('the amount as it is typed', () => {
  // The caret is placed by counting digits and commas, not characters. From "1.500" to "1.5200"
  // three digits precede it, and in "15.200" the third one ends at index 4, hence "15.2|00".
  it.each([
    ['a first digit', '', '1', '1|'],
    ['a digit at the end', '150.000', '150.0000', '1.500.000|'],
    ['a digit in the middle', '1.500', '1.5200', '15.2|00'],
    ['a digit before a point', '1.500', '12.500', '12|.500'],
    ['a digit after a point', '1.500', '1.9500', '19|.500'],
    ['a digit over a selection', '1.500.000', '1.2.000', '12|.000'],
    ['Backspace on a digit', '1.234.500', '1.23.500', '123|.500'],
    ['Backspace on a point removes the digit before it', '12.345', '12345', '1|.345'],
    ['Backspace on the first point', '1.500', '1500', '|500'],
    ['Backspace on the last digit', '1.000', '1.00', '100|'],
    // The text alone cannot tell which of equal digits went: the caret goes after the run.
    ['Backspace in a run of zeros', '1.000.000', '1.00.000', '100|.000'],
    ['everything deleted', '1.500', '', '|'],
    ['a paste into nothing', '', '1500000', '1.500.000|'],
    ['a paste in the middle', '1.000', '1234.000', '1.234|.000'],
    ['a paste with points and a comma', '', '1,234.56', '1,23456|'],
    ['a point typed as if decimal', '', '1500.5', '15.005|'],
    ['outer spaces', '', ' 250 ', '250|'],
    ['a comma at the end', '1.500', '1.500,', '1.500,|'],
    ['a decimal after the comma', '1.500,', '1.500,5', '1.500,5|'],
    ['a comma before a point', '1.500', '1,.500', '1,|500'],
    ['a second comma at the end, ignored', '1,5', '1,5,', '1,5|'],
    ['a second comma in the middle, ignored', '1,5', '1,,5', '1,|5'],
    ['a pasted text with two commas, as typed', '', '1,2,3', '1,2,3|'],
    ['a zero', '', '0', '0|'],
    ['a zero and decimals', '0,', '0,5', '0,5|'],
    ['leading zeros, kept', '00', '007', '007|'],
    ['the first digit of a round amount deleted', '5.000.000', '.000.000', '|000.000'],
    ['a new first digit before zeros', '000.000', '6000.000', '6|.000.000'],
  ])('%s: %j then %j shows %j', (_case, previous, next, expected) => {
    expect(shown(previous, next)).toBe(expected);
  });

  // None of these texts is digits with at most one comma, so the typed text comes back untouched,
  // with the caret right after the edit.
  it.each([
    ['letters', '1.5', '1.5a', '1.5a|'],
    ['a minus sign', '', '-500', '-500|'],
    ['an exponent', '', '+7e3', '+7e3|'],
    ['an inner space', '12', '12 500', '12 500|'],
    ['a point removed from a text that is no amount', 'a.5', 'a5', 'a|5'],
  ])('%s stay exactly as typed', (_case, previous, next, expected) => {
    expect(shown(previous, next)).toBe(expected);
  });

  // The number is the caret in the raw input, the mark in the last column the caret in the result.
  // "123" to "1923" puts the first at 2, and the point added in "1.923" moves the second to 3.
  it.each([
    ['a reformat', '123', '1923', 2, '1.9|23'],
    ['an ignored comma', '1,5', '1,,5', 3, '1,|5'],
    ['text left as typed', '12', '1a2', 2, '1a|2'],
  ])(
    'tells where the caret stood in the typed text after %s',
    (_case, previous, next, at, after) => {
      expect(groupAmount(previous, next).typedCaret).toBe(at);
      expect(shown(previous, next)).toBe(after);
    },
  );

  // A small alphabet makes points and commas meet often. The signs and "e" reach texts such as
  // "+7e3", which read as numbers but are never grouped.
  const typed = fc.string({
    unit: fc.constantFrom('0', '1', '5', '9', '.', ',', ' ', 'e', '-', '+', 'a'),
    maxLength: 14,
  });

  it('reads every text it makes as the form reads what was typed', () => {
    // The previous text is empty here on purpose: over "12.345", a removed point also takes the
    // digit before it, so "12345" would show "1.345" and rightly read differently.
    fc.assert(
      fc.property(typed, (next) => {
        const { text, caret } = groupAmount('', next);
        // Checked apart, because slicing in `shown` would hide a caret beyond the end.
        expect(caret).toBeGreaterThanOrEqual(0);
        expect(caret).toBeLessThanOrEqual(text.length);
        if (text !== next) expect(readAmount(text)).toBe(readAmount(next));
      }),
    );
  });

  it('leaves a text it made as it is, whatever is typed over it', () => {
    fc.assert(
      fc.property(typed, typed, (before, next) => {
        const once = groupAmount(before, next).text;
        // Passing one text as both sides means no edit, so only the regrouping is tested: "1500"
        // becomes "1.500", which must come back as "1.500".
        expect(groupAmount(once, once).text).toBe(once);
      }),
    );
  });
});
