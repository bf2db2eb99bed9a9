/*
 * Answers the expected payment day, previews the fee of an amount and takes withdrawals. The
 * preview and the withdrawal read the amount and compute the fee with the same helpers, so they
 * agree to the cent. A withdrawal runs its cheap checks first, then the request limits, then the
 * pay password, and last a transaction that lowers the balance and writes the record. Card and
 * balance are checked twice because they can change while the password is being compared.
 */
import { audit } from '../../audit';
import { Codes, centsToText, fail, field, ok, type Context, type Envelope, type Request } from '../../api';
import { chinaClock, chinaIso, DAY_MS } from '../../china_time';
import { maskCardNumber } from '../bank';
import { feeCents, MIN_WITHDRAWAL_CENTS, readAmount, yuan } from './amounts';
import { checkWithdrawalPassword } from './pay_password_trials';

/**
 * The expected payment day: the next working day (Monday to Friday) after `nowMs` in China, at the
 * same time of day. Public holidays are not known here.
 */
export function nextWorkingDay(nowMs: number): number {
  const weekday = chinaClock(nowMs).getUTCDay();
  // Friday (5) skips three days and Saturday (6) two, both landing on Monday; Sunday (0) and the
  // other days move one.
  const days = weekday === 5 ? 3 : weekday === 6 ? 2 : 1;
  return nowMs + days * DAY_MS;
}

export function paymentDay(ctx: Context): Envelope {
  return ok({ date: chinaIso(nextWorkingDay(ctx.now())) });
}

export function calculateTax(_ctx: Context, req: Request): Envelope {
  const cents = readAmount(req);
  // Tested by type, not truthiness, because an amount of 0 cents is a valid number here.
  if (typeof cents !== 'number') return cents;
  const fee = feeCents(cents);
  // The preview applies neither the minimum withdrawal nor the balance: 50.00 answers a tax of
  // 2.00 and 48.00 paid.
  return ok({ staff_id: String(req.worker.id), income_amount: yuan(cents), tax: yuan(fee), paid_amount: yuan(cents - fee) });
}

type CardRow = { card_id: string; bank_name: string; number_last4: string; number_length: number };

function cardOf(ctx: Context, workerId: number, cardId: string): CardRow | undefined {
  return ctx.db
    .prepare('SELECT card_id, bank_name, number_last4, number_length FROM bank_cards WHERE card_id = ? AND worker_id = ? AND unbound_at IS NULL')
    .get(cardId, workerId) as CardRow | undefined;
}

/** Thrown inside a transaction to roll it back and answer with `envelope`. */
class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
  }
}

export async function withdraw(ctx: Context, req: Request): Promise<Envelope> {
  const worker = req.worker;
  const cents = readAmount(req);
  if (typeof cents !== 'number') return cents;
  if (cents < MIN_WITHDRAWAL_CENTS) return fail(Codes.refused, '提现金额不能低于100元');
  const cardId = field(req, 'card_id');
  if (cardId === undefined) return fail(Codes.badRequest, '请选择要提现的银行卡');
  // Another worker's card is answered like a missing one.
  if (!cardOf(ctx, worker.id, cardId)) return fail(Codes.notFound, '银行卡不存在或已解除绑定');
  const balance = ctx.db.prepare('SELECT balance_cents FROM workers WHERE id = ?').pluck().get(worker.id) as number;
  if (cents > balance) return fail(Codes.refused, '提现金额超过可用余额');

  // Taken only here, so requests refused by the checks above do not reach the limits, while every
  // password comparison does.
  const limited = req.limits.take();
  if (limited) return limited;
  const refused = await checkWithdrawalPassword(ctx, req, field(req, 'pay_pwd'));
  if (refused) return refused;

  // The balance and the record change together or not at all.
  const fee = feeCents(cents);
  try {
    // Throwing, not returning, is what rolls the transaction back, so each refusal inside it is a
    // thrown Refusal.
    ctx.db.transaction(() => {
      const card = cardOf(ctx, worker.id, cardId);
      if (!card) throw new Refusal(fail(Codes.notFound, '银行卡不存在或已解除绑定'));
      // The balance test sits in the UPDATE itself, so two withdrawals racing for the same money
      // cannot take it below zero; the loser changes no row.
      const lowered = ctx.db
        .prepare('UPDATE workers SET balance_cents = balance_cents - ?, pay_pwd_failures = 0 WHERE id = ? AND balance_cents >= ?')
        .run(cents, worker.id, cents);
      if (lowered.changes === 0) throw new Refusal(fail(Codes.refused, '提现金额超过可用余额'));
      // The whole amount leaves the balance and the fee comes out of it: 250.00 has a fee of 2.50
      // and pays 247.50. Bank name and masked number are copied, so the record does not depend on
      // the card staying bound.
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (worker_id, card_id, bank_name, card_number, amount_cents, fee_cents, paid_cents, status, mark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'wait', '', ?)`,
        )
        .run(worker.id, card.card_id, card.bank_name, maskCardNumber(card.number_length, card.number_last4), cents, fee, cents - fee, ctx.now());
      audit(ctx, req, worker.id, 'withdraw', `${centsToText(cents)}元 尾号${card.number_last4}`);
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.envelope;
    throw error;
  }
  return ok(undefined, '提现申请已提交，请等待审核');
}
