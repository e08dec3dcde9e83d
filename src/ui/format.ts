export function rupiah(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const prefix = x < 0 || Object.is(x, -0) ? '-Rp ' : 'Rp ';
  if (!Number.isFinite(x)) return `${prefix}∞`;
  const magnitude = Math.abs(x);
  let whole = Math.floor(magnitude);
  if (magnitude - whole >= 0.5) whole += 1;
  // Past 2^53 every double is whole; BigInt writes its exact digits where String() would use exponents.
  const digits = Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
  return prefix + grouped(digits);
}

function grouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) text += `.${digits.slice(i, i + 3)}`;
  return text;
}
