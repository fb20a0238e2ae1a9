/**
 * "Rp " and an amount in the phone's own number format (digit grouping, a fraction only when there
 * is one, at most three digits). The server's decimal text is read as a number first.
 */
export function rupiah(value: number | string | null | undefined): string {
  const amount = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(amount)) return 'Rp ';
  return `Rp ${phoneNumberFormat().format(amount)}`;
}

let phoneFormat: Intl.NumberFormat | undefined;

// what `toLocaleString()` does, with its formatter made once: a grid of cards calls this for every
// card it draws, and each `toLocaleString()` call sets up the phone's number format again
function phoneNumberFormat(): Intl.NumberFormat {
  phoneFormat ??= new Intl.NumberFormat();
  return phoneFormat;
}

/** An amount with Indonesian grouping whatever the phone's locale ("5000" → "5.000"). */
export function indonesianNumber(value: number | string): string {
  return Number(value).toLocaleString('id-ID');
}
