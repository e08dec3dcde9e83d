import { RealNumber, textForm } from './json';

// Rounding the magnitude sends halves away from zero: Math.round alone gives -2 for -2.5.
export function amountText(amount: number): string {
  if (!(Math.abs(amount) < 1e21)) return textForm(new RealNumber(amount));
  const rounded = Math.round(Math.abs(amount));
  return amount < 0 && rounded !== 0 ? `-${rounded}` : String(rounded);
}
