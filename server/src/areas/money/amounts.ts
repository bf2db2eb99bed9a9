import { Codes, fail, field, type Envelope, type Request } from '../../api';

/** Smallest withdrawal, in cents. */
export const MIN_WITHDRAWAL_CENTS = 100_00;
/** Fee: 1 % of the amount, rounded to the nearest cent, at least 2.00 yuan (never above the amount). */
export const FEE_RATE_PERCENT = 1;
const MIN_FEE_CENTS = 2_00;

/**
 * An amount text as cents: digits (at most 10) with an optional point and at most two decimals
 * ("120", "120.", "120.5", "0.01"). Anything else, and a sign or exponent, is undefined.
 */
export function parseAmountCents(text: string | undefined): number | undefined {
  const match = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text ?? '');
  if (!match) return undefined;
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return Number(match[1]) * 100 + Number(fraction);
}

/** The fee of a withdrawal of `cents`: 1 % rounded to the nearest cent, at least 2.00 yuan, at most the amount. */
export function feeCents(cents: number): number {
  const percent = Math.round((cents * FEE_RATE_PERCENT) / 100);
  return Math.min(cents, Math.max(MIN_FEE_CENTS, percent));
}

/** Cents as a JSON number of yuan (12885 → 128.85, 10000 → 100). */
export const yuan = (cents: number): number => cents / 100;

/** The request's "amount" in cents, or the refusal of a missing or malformed one. */
export function readAmount(req: Request): number | Envelope {
  const text = field(req, 'amount');
  if (text === undefined) return fail(Codes.badRequest, '请输入提现金额');
  const cents = parseAmountCents(text);
  return cents ?? fail(Codes.badRequest, '提现金额格式错误，最多两位小数');
}
