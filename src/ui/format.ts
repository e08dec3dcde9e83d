import { wholeRupiah, wholeText } from '../records/numbers';

// The sign is told before rounding, so -0.4 gives -Rp 0.
export function rupiah(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const prefix = x < 0 || Object.is(x, -0) ? '-Rp ' : 'Rp ';
  if (!Number.isFinite(x)) return `${prefix}∞`;
  return prefix + groupThousands(wholeText(Math.abs(wholeRupiah(x))));
}

/** Digits with a point before each three from the right, as the rupiah and the amount field show them. */
export function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) text += `.${digits.slice(i, i + 3)}`;
  return text;
}
