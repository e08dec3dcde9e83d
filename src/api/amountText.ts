import { RealNumber, textForm } from './json';

/**
 * Whole rupiah: the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3).
 * The magnitude is rounded, since Math.round gives -2 for -2.5; -0.4 gives -0.
 */
export function wholeRupiah(x: number): number {
  const magnitude = Math.abs(x);
  let whole = Math.floor(magnitude);
  if (magnitude - whole >= 0.5) whole += 1;
  return x < 0 ? -whole : whole;
}

/** `total_omzet` as the server takes it: whole rupiah in the number's own digits, the text form from 1e21 on. */
export function amountText(amount: number): string {
  if (!(Math.abs(amount) < 1e21)) return textForm(new RealNumber(amount));
  return String(wholeRupiah(amount));
}
