/**
 * Keeps a money amount well formed while it is typed: at most `integerLength` digits before the
 * point and `decimalLength` after it, one point, no leading point, no leading zero before digits.
 */
export class PrecisionLimitFormatter {
  constructor(
    readonly integerLength: number,
    readonly decimalLength: number,
  ) {}

  /** The value to keep for an edit from `oldValue` to `newValue`: the new one, the old one or "". */
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue.startsWith('.')) return oldValue;
    if (newValue === '') return '';
    if (!/[0-9.]/.test(newValue)) return oldValue;
    if (newValue.includes('.')) {
      const parts = newValue.split('.');
      if (parts.length > 2) return oldValue;
      const [whole, fraction] = parts as [string, string];
      if (whole.length > this.integerLength || fraction.length > this.decimalLength) return oldValue;
      return newValue;
    }
    if (newValue.startsWith('0') && newValue.length > 1) return oldValue;
    if (newValue.length > this.integerLength) return oldValue;
    return newValue;
  }
}

/** Longest text the amount field takes. */
export const AMOUNT_MAX_LENGTH = 20;

const amountFormatter = new PrecisionLimitFormatter(10, 2);

/**
 * The amount field's rules in order: at most 20 characters, characters other than digits and "."
 * dropped, then the precision limits (10 and 2 by default).
 */
export function applyAmountEdit(oldValue: string, newValue: string, formatter: PrecisionLimitFormatter = amountFormatter): string {
  const limited = limitLength(oldValue, newValue, AMOUNT_MAX_LENGTH);
  const filtered = limited.replace(/[^0-9.]/g, '');
  return formatter.formatEditUpdate(oldValue, filtered);
}

/** A text field's length limit: an over-long edit is cut, unless the field was already full. */
export function limitLength(oldValue: string, newValue: string, maxLength: number): string {
  const chars = Array.from(newValue);
  if (chars.length <= maxLength) return newValue;
  if (Array.from(oldValue).length === maxLength) return oldValue;
  return chars.slice(0, maxLength).join('');
}
