/*
 * Binds bank cards to certified workers in steps that must follow one another. A number check
 * finds the bank from the prefix and, for a debit card, records a short-lived identifier; a code
 * is then sent to a phone; the binding presents identifier, number and code together. The check
 * rows carry the state between requests, and card rows are marked as unbound rather than deleted.
 * Changes to cards update the worker's card flags in the same transaction.
 */
import crypto from 'node:crypto';

import { audit } from '../audit';
import { Codes, fail, field, ok, text, type Area, type Context, type Envelope, type Request, type Worker } from '../api';
import { sha256 } from '../auth';
import { checkPhone, issueCode, verifyCode } from '../sms';

type CardKind = 'debit' | 'credit';

/** The banks a card can be bound with (invented). */
const Banks: readonly { id: string; name: string }[] = [
  { id: 'QHB', name: '青禾银行' },
  { id: 'LJB', name: '澜江银行' },
  { id: 'BCB', name: '北辰商业银行' },
  { id: 'YLN', name: '云岭农商银行' },
  { id: 'XHB', name: '星河银行' },
  { id: 'DHB', name: '东湖银行' },
  { id: 'SGB', name: '松岗银行' },
  { id: 'HYB', name: '海晏银行' },
];

/** Issuer number ranges (invented): the first six digits of a card name its bank and kind. */
const CardRanges: readonly { prefix: string; bankId: string; kind: CardKind }[] = [
  { prefix: '628810', bankId: 'QHB', kind: 'debit' },
  { prefix: '628811', bankId: 'QHB', kind: 'debit' },
  { prefix: '528810', bankId: 'QHB', kind: 'credit' },
  { prefix: '628820', bankId: 'LJB', kind: 'debit' },
  { prefix: '528820', bankId: 'LJB', kind: 'credit' },
  { prefix: '628830', bankId: 'BCB', kind: 'debit' },
  { prefix: '628840', bankId: 'YLN', kind: 'debit' },
  { prefix: '628850', bankId: 'XHB', kind: 'debit' },
  { prefix: '438850', bankId: 'XHB', kind: 'credit' },
  { prefix: '628860', bankId: 'DHB', kind: 'debit' },
  { prefix: '628870', bankId: 'SGB', kind: 'debit' },
  { prefix: '628880', bankId: 'HYB', kind: 'debit' },
  { prefix: '528880', bankId: 'HYB', kind: 'credit' },
];

const KIND_NAMES: Record<CardKind, string> = { debit: '储蓄卡', credit: '信用卡' };

/** How long a number check stays good for the binding that follows it. */
const CHECK_TTL_MS = 30 * 60 * 1000;

/** True when the last digit of `digits` is its Luhn check digit. */
export function luhnValid(digits: string): boolean {
  // Counts from the right, doubling every second digit. For "59": 9, then 5 doubled is 10, less 9
  // is 1; the sum 10 is valid. Empty text sums to 0 and also passes, and other characters are not
  // rejected, so callers check the form first.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 14 becomes 5, which is 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The refusal for a card number that is not 16–19 digits with a valid check digit. */
function checkCardNumber(number: string | undefined): Envelope | undefined {
  if (number === undefined) return fail(Codes.badRequest, '请输入银行卡号');
  // Must come before luhnValid, which counts on digits and a sensible length.
  if (!/^\d{16,19}$/.test(number)) return fail(Codes.badRequest, '请输入正确的银行卡号');
  if (!luhnValid(number)) return fail(Codes.badRequest, '银行卡号有误，请核对后重新输入');
  return undefined;
}

function rangeOf(number: string) {
  // The prefixes are distinct and equally long, so at most one range matches and the table's order
  // does not matter. An unknown prefix gives undefined.
  return CardRanges.find((range) => number.startsWith(range.prefix));
}

const bankName = (id: string) => Banks.find((bank) => bank.id === id)?.name ?? '';

/** "************1234": every digit but the last four starred. */
export function maskCardNumber(length: number, last4: string): string {
  // A 19-digit number ending in 1234 gives 15 stars and "1234". A length below four gives no stars
  // instead of an error from `repeat`.
  return '*'.repeat(Math.max(0, length - 4)) + last4;
}

function requireCertified(worker: Worker): Envelope | undefined {
  // Status alone is not enough: bindCard compares the holder with the stored name and ID number,
  // so both must be present.
  return worker.rn_status === 2 && worker.real_name && worker.id_card ? undefined : fail(Codes.refused, '请先完成实名认证');
}

function bankList(): Envelope {
  return ok(Banks.map(({ id, name }) => ({ id, name })));
}

function verifyCard(ctx: Context, req: Request): Envelope {
  const number = field(req, 'card_no');
  const bad = checkCardNumber(number);
  if (bad) return bad;
  const range = rangeOf(number!);
  if (!range) return fail(Codes.refused, '暂不支持该银行的银行卡');
  const bankId = field(req, 'bank_id');
  // The bank comes from the number; the one the client chose is optional and can only contradict
  // it. A credit card still gets a successful reply, but without card_id.
  if (bankId !== undefined && bankId !== range.bankId) return fail(Codes.refused, '银行卡号与所选银行不符');
  const data: Record<string, string> = { card_type: range.kind, bank_id: range.bankId, bank_name: bankName(range.bankId) };
  // Only a debit card can be bound, so only a debit card gets an identifier to bind it with.
  if (range.kind === 'debit') {
    data.card_id = recordCheck(ctx, req.worker.id, range.bankId, range.kind, number!);
  }
  return ok(data);
}

/** Live number checks a worker may hold at once; the oldest go first. */
const MAX_CHECKS_PER_WORKER = 10;

/**
 * The identifier of a live check of this number by this worker: the one it already has (its expiry
 * renewed), else a new one. Expired checks are pruned.
 */
function recordCheck(ctx: Context, workerId: number, bankId: string, kind: CardKind, number: string): string {
  const now = ctx.now();
  // The number is stored as a hash, which is enough for bindCard to tell whether it is given the
  // same card.
  const numberHash = sha256(number);
  return ctx.db.transaction(() => {
    // Prunes all workers' expired rows. A check expiring exactly now is already dead, as it is in
    // bindCard.
    ctx.db.prepare('DELETE FROM bank_card_checks WHERE expires_at <= ?').run(now);
    const known = ctx.db
      .prepare('SELECT card_id FROM bank_card_checks WHERE worker_id = ? AND number_hash = ?')
      .pluck()
      .get(workerId, numberHash) as string | undefined;
    // Checking the same number again keeps the identifier the client may already hold and takes up
    // no further place among the ten.
    if (known !== undefined) {
      ctx.db.prepare('UPDATE bank_card_checks SET expires_at = ? WHERE card_id = ?').run(now + CHECK_TTL_MS, known);
      return known;
    }
    // 16 random hex characters and the card's last four digits. The identifier later becomes the
    // bound card's own, and unbindCard reads those digits from its end.
    const cardId = `${crypto.randomBytes(8).toString('hex')}${number.slice(-4)}`;
    ctx.db
      .prepare('INSERT INTO bank_card_checks (card_id, worker_id, bank_id, card_type, number_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(cardId, workerId, bankId, kind, numberHash, now + CHECK_TTL_MS);
    // Runs after the insert, so an eleventh check pushes out the one expiring soonest. Renewing a
    // check moves it away from that end.
    ctx.db
      .prepare(
        `DELETE FROM bank_card_checks WHERE worker_id = ? AND card_id NOT IN
           (SELECT card_id FROM bank_card_checks WHERE worker_id = ? ORDER BY expires_at DESC LIMIT ?)`,
      )
      .run(workerId, workerId, MAX_CHECKS_PER_WORKER);
    return cardId;
  })();
}

function phoneCode(ctx: Context, req: Request): Envelope {
  // Certification comes first, so a worker who could not bind a card is sent no code for it.
  const uncertified = requireCertified(req.worker);
  if (uncertified) return uncertified;
  const phone = field(req, 'phone');
  const bad = checkPhone(phone);
  if (bad) return bad;
  return issueCode(ctx, req, phone!, 'bank_card');
}

/** Cards a worker may have bound at once (so the card list stays short and unpaged). */
const MAX_CARDS_PER_WORKER = 10;

const tooManyCards = () => fail(Codes.refused, `最多绑定${MAX_CARDS_PER_WORKER}张银行卡`);

/**
 * Unbound cards stay in the table with a time in unbound_at, so each count or list of current
 * cards must filter on it.
 */
const boundCount = (ctx: Context, workerId: number): number =>
  ctx.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE worker_id = ? AND unbound_at IS NULL').pluck().get(workerId) as number;

type CheckRow = { card_id: string; bank_id: string; card_type: CardKind; number_hash: string; expires_at: number };

/**
 * Refuses in order of what is needed to decide: the form of the fields, then the stored check, the
 * holder and the bound cards, and last the SMS code. A request that would fail anyway never gets
 * as far as the code. The card is written only after all of these have passed.
 */
function bindCard(ctx: Context, req: Request): Envelope {
  const worker = req.worker;
  const uncertified = requireCertified(worker);
  if (uncertified) return uncertified;

  const name = field(req, 'user_name');
  const idCard = field(req, 'user_id_card');
  const number = field(req, 'bank_card');
  const phone = field(req, 'user_phone');
  const cardId = field(req, 'card_id');
  const bankId = field(req, 'bank_id');
  if (name === undefined || name.trim() === '') return fail(Codes.badRequest, '请输入您的姓名');
  // Measured before trimming, so surrounding spaces count towards the 16, although the comparison
  // with the certified name ignores them.
  if (name.length > 16) return fail(Codes.badRequest, '姓名过长');
  if (idCard === undefined) return fail(Codes.badRequest, '请输入您的身份证号');
  if (!/^\d{17}[\dXx]$/.test(idCard)) return fail(Codes.badRequest, '请输入正确的身份证号');
  const badNumber = checkCardNumber(number);
  if (badNumber) return badNumber;
  const badPhone = checkPhone(phone);
  if (badPhone) return badPhone;
  if (cardId === undefined) return fail(Codes.badRequest, '请先验证银行卡号');
  // Only its presence is tested here; the code itself is verified after the card checks.
  if (field(req, 'vcode') === undefined) return fail(Codes.badRequest, '请输入验证码');

  // The worker is part of the lookup, so an identifier obtained by someone else counts as missing.
  const check = ctx.db
    .prepare('SELECT card_id, bank_id, card_type, number_hash, expires_at FROM bank_card_checks WHERE card_id = ? AND worker_id = ?')
    .get(cardId, worker.id) as CheckRow | undefined;
  const numberHash = sha256(number!);
  // Missing, expired and issued for another number all get one answer, since the remedy is the
  // same: check the number again. The hash comparison stops an identifier from one card being used
  // to bind another.
  if (!check || check.expires_at <= ctx.now() || check.number_hash !== numberHash) {
    return fail(Codes.refused, '银行卡信息已失效，请重新输入');
  }
  // verifyCard records debit cards only; the rule is held here too, where the card is actually
  // added.
  if (check.card_type !== 'debit') return fail(Codes.refused, '银行卡类型必须是储蓄卡');
  if (bankId !== undefined && bankId !== check.bank_id) return fail(Codes.refused, '银行卡号与所选银行不符');
  // The ID number may end in "x" or "X", so both sides are upper-cased. requireCertified has
  // already ensured that the stored one is present.
  if (name.trim() !== worker.real_name || idCard.toUpperCase() !== worker.id_card!.toUpperCase()) {
    return fail(Codes.refused, '持卡人与实名信息不一致');
  }
  // Looks across all workers: a card can be bound to one worker at a time. Once unbound, its
  // number may be bound again, by the same worker or another.
  const isBound = ctx.db.prepare('SELECT 1 FROM bank_cards WHERE number_hash = ? AND unbound_at IS NULL').get(numberHash);
  if (isBound) return fail(Codes.refused, '该银行卡已绑定');
  if (boundCount(ctx, worker.id) >= MAX_CARDS_PER_WORKER) return tooManyCards();

  const checked = verifyCode(ctx, req, phone!, 'bank_card', field(req, 'vcode'));
  if (checked.code !== Codes.ok) return checked;

  // `immediate` takes the write lock before the count is read, so no other connection can add a
  // card between count and insert. The card, the used check, the flags and the audit entry are
  // stored together or not at all.
  const isDone = ctx.db.transaction(() => {
    // Counted again where the card is added: two bindings in flight add no eleventh card.
    if (boundCount(ctx, worker.id) >= MAX_CARDS_PER_WORKER) return false;
    // Bank and kind come from the recorded check, not from the request. Of the number itself, the
    // row holds the hash, last four digits and length, which is what the masked list needs.
    ctx.db
      .prepare(
        `INSERT INTO bank_cards (card_id, worker_id, bank_id, bank_name, card_type, number_hash, number_last4, number_length, holder_name, phone, bound_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(check.card_id, worker.id, check.bank_id, bankName(check.bank_id), check.card_type, numberHash, number!.slice(-4), number!.length, worker.real_name, phone, ctx.now());
    // A check serves one binding; sending the same identifier again is answered as expired card
    // information.
    ctx.db.prepare('DELETE FROM bank_card_checks WHERE card_id = ?').run(check.card_id);
    updateCardFlags(ctx, worker.id);
    audit(ctx, req, worker.id, 'card_bind', `${bankName(check.bank_id)} 尾号${number!.slice(-4)}`);
    return true;
  }).immediate();
  return isDone ? ok(undefined, '绑定成功') : tooManyCards();
}

type CardRow = {
  card_id: string;
  holder_name: string;
  card_type: CardKind;
  number_last4: string;
  number_length: number;
  auto_wd: number;
  bank_name: string;
};

/** The worker's bound cards: at most MAX_CARDS_PER_WORKER, so one reply holds them all. */
function myCards(ctx: Context, req: Request): Envelope {
  // A missing or empty kind means all cards.
  const kind = field(req, 'card_type') ?? 'all';
  if (kind !== 'all' && kind !== 'debit' && kind !== 'credit') return fail(Codes.badRequest, '银行卡类型错误');
  // The kind is passed twice: once to switch the filter off for 'all', once as the value to match.
  // The limit equals the binding cap, so it cuts off nothing while that cap is kept.
  const rows = ctx.db
    .prepare(
      `SELECT card_id, holder_name, card_type, number_last4, number_length, auto_wd, bank_name FROM bank_cards
       WHERE worker_id = ? AND unbound_at IS NULL AND (? = 'all' OR card_type = ?) ORDER BY id LIMIT ?`,
    )
    .all(req.worker.id, kind, kind, MAX_CARDS_PER_WORKER) as CardRow[];
  return ok(
    rows.map((row) => ({
      card_id: row.card_id,
      user_name: row.holder_name,
      card_type: row.card_type,
      card_type_name: KIND_NAMES[row.card_type],
      card_number: maskCardNumber(row.number_length, row.number_last4),
      auto_wd: row.auto_wd,
      bank_name: row.bank_name,
    })),
  );
}

function unbindCard(ctx: Context, req: Request): Envelope {
  const cardId = field(req, 'card_id');
  if (cardId === undefined) return fail(Codes.badRequest, '缺少参数 card_id');
  // Another worker's card is answered like a missing one.
  const result = ctx.db.transaction(() => {
    // Marks the card instead of deleting it. The unbound_at condition keeps a repeated request
    // from overwriting the first time, and that request then changes no row.
    const changed = ctx.db
      .prepare('UPDATE bank_cards SET unbound_at = ? WHERE card_id = ? AND worker_id = ? AND unbound_at IS NULL')
      .run(ctx.now(), cardId, req.worker.id);
    // Must follow the update, since the flags are read from the rows still bound. When nothing
    // changed, it writes the same values again.
    updateCardFlags(ctx, req.worker.id);
    // The end of card_id is the end of the card number, as recordCheck built it. Nothing is
    // audited when no card was unbound.
    if (changed.changes > 0) audit(ctx, req, req.worker.id, 'card_unbind', `尾号${cardId.slice(-4)}`);
    return changed;
  })();
  if (result.changes === 0) return fail(Codes.notFound, '银行卡不存在或已解除绑定');
  return ok(undefined, '解除绑定成功');
}

/** Whether a worker has a bound card of each kind (the profile's card flags). */
function boundCardKinds(ctx: Context, workerId: number): { debit: boolean; credit: boolean } {
  const kinds = ctx.db
    .prepare('SELECT DISTINCT card_type FROM bank_cards WHERE worker_id = ? AND unbound_at IS NULL')
    .pluck()
    .all(workerId) as CardKind[];
  // With no bound cards the list is empty and both flags are false.
  return { debit: kinds.includes('debit'), credit: kinds.includes('credit') };
}

/** Keeps the profile's card flags ("b_jj_card" debit, "b_cd_card" credit) in step with the bound cards. */
function updateCardFlags(ctx: Context, workerId: number): void {
  // Worked out afresh from the rows rather than switched on and off: a worker with two debit cards
  // who unbinds one keeps has_jj_card at 1. Call it after the card change and in the same
  // transaction, or the flags may disagree with the cards.
  const { debit, credit } = boundCardKinds(ctx, workerId);
  ctx.db.prepare('UPDATE workers SET has_jj_card = ?, has_cd_card = ? WHERE id = ?').run(debit ? 1 : 0, credit ? 1 : 0, workerId);
}

/** Banks, card number checks, binding with an SMS code, the worker's cards and unbinding. */
export const bankArea: Area = {
  name: 'bank',
  endpoints: [
    { path: '/bank_list', auth: true, body: {}, handler: bankList },
    { path: '/bankcard_verify', auth: true, body: { card_no: text(40), bank_id: text(20) }, handler: verifyCard },
    { path: '/bank_card_pcode', auth: true, body: { phone: text(32) }, limits: ['codeByPhone', 'codeByAddress'], handler: phoneCode },
    {
      path: '/bankcard_bind',
      auth: true,
      body: { user_name: text(100), user_id_card: text(40), bank_card: text(40), user_phone: text(32), card_id: text(64), bank_id: text(20), vcode: text(32) },
      handler: bindCard,
    },
    { path: '/bankcard_mylist', auth: true, body: { card_type: text(16) }, handler: myCards },
    { path: '/bankcard_unbind', auth: true, body: { card_id: text(64) }, handler: unbindCard },
  ],
};
