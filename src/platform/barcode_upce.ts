// UPC-E's own digits, without the decoder: the benchmark needs them outside a page.

/** UPC-A (12 digits) as the 8 digits of the UPC-E it compresses to, or none. */
export function upcaToUpce(a: string): string | undefined {
  if (!/^[01]\d{11}$/.test(a)) return undefined;
  const m = a.slice(1, 11);
  let six: string | undefined;
  if ('012'.includes(m[2]) && m.slice(3, 7) === '0000') six = m[0] + m[1] + m[7] + m[8] + m[9] + m[2];
  else if (m.slice(3, 8) === '00000') six = m.slice(0, 3) + m[8] + m[9] + '3';
  else if (m.slice(4, 9) === '00000') six = m.slice(0, 4) + m[9] + '4';
  else if (m.slice(5, 9) === '0000' && m[9] >= '5') six = m.slice(0, 5) + m[9];
  return six && a[0] + six + a[11];
}
