/*
 * These tables fix the rules for typing an amount: the formatter takes a proposed text whole or
 * keeps the old one, and applyAmountEdit cleans the text before such a check.
 */
import { PrecisionLimitFormatter, applyAmountEdit } from '../../src/util/precision_limit_formatter';

describe('PrecisionLimitFormatter(10, 2)', () => {
  const formatter = new PrecisionLimitFormatter(10, 2);
  // No row proposes 7, so getting it back shows that the edit was refused.
  const OLD = '7';

  it.each([
    ['.5', OLD],
    ['0', '0'],
    ['00', OLD],
    ['05', OLD],
    ['0.', '0.'],
    ['0.5', '0.5'],
    ['12.34', '12.34'],
    ['12.345', OLD],
    ['1.2.3', OLD],
    ['12345678901', OLD],
    ['1234567890', '1234567890'],
    ['1234567890.12', '1234567890.12'],
    ['12345678901.1', OLD],
    ['abc', OLD],
    ['', ''],
  ])('%j -> %j', (proposed, kept) => {
    expect(formatter.formatEditUpdate(OLD, proposed)).toBe(kept);
  });
});

describe('applyAmountEdit', () => {
  it.each([
    // old, proposed, kept
    ['12', '12a', '12'],
    ['12', '1 2.5', '12.5'],
    ['120', '', ''],
    ['12.3', '12.3.', '12.3'],
    // Over 20 characters the edit is cut before the other rules see it.
    ['', '1234567890.12xxxxxxxxxxx', '1234567890.12'],
    ['', '123456789012345678901', ''],
  ])('%j + edit %j -> %j', (old, proposed, kept) => {
    // The 24-character row is cut to 20, then loses its x's and fits 10 digits and 2 decimals.
    expect(applyAmountEdit(old, proposed)).toBe(kept);
  });
});
