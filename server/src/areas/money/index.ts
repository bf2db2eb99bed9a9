import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { audit } from '../audit';
import { Codes, centsToText, fail, field, ok, text, type Area, type Context, type Envelope, type Request } from '../api';
import { chinaClock } from '../china_time';
import { DemoWorkers } from '../demo';
import { issueCode, verifyCode } from '../sms';

export const MoneyCodes = {
  /** The worker has no pay password yet. */
  noPayPassword: 50028,
  /** The pay password does not match. */
  wrongPayPassword: 50014,
} as const;

/** Smallest withdrawal, in cents. */
export const MIN_WITHDRAWAL_CENTS = 100_00;
/** Fee: 1 % of the amount, rounded to the nearest cent, at least 2.00 yuan (never above the amount). */
export const FEE_RATE_PERCENT = 1;
export const MIN_FEE_CENTS = 2_00;
/** Wrong pay passwords in a row before the pay password is locked, and for how long. */
export const PAY_PWD_MAX_FAILURES = 5;
export const PAY_PWD_LOCK_MS = 30 * 60 * 1000;
/** How long a passed phone-code check allows setting the pay password. */
export const PAY_PWD_GRANT_TTL_MS = 10 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_PAGE_SIZE = 50;

export const STATUS_TEXT: Record<string, string> = {
  wait: '待审核',
  checking: '审核中',
  defer: '延期处理',
  fchecked: '支付成功',
  refuse: '支付失败',
};

// ---- amounts and the fee ----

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
const yuan = (cents: number): number => cents / 100;

function readAmount(req: Request): number | Envelope {
  const text = field(req, 'amount');
  if (text === undefined) return fail(Codes.badRequest, '请输入提现金额');
  const cents = parseAmountCents(text);
  return cents ?? fail(Codes.badRequest, '提现金额格式错误，最多两位小数');
}

// ---- dates ----

/** "2025-03-10T09:30:00+08:00". */
export function chinaIso(ms: number): string {
  return `${chinaClock(ms).toISOString().slice(0, 19)}+08:00`;
}

/** "2025-03-10 09:30:00". */
function chinaTimeText(ms: number): string {
  return chinaClock(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The expected payment day: the next working day (Monday to Friday) after `nowMs` in China, at the
 * same time of day. Public holidays are not known here.
 */
export function nextWorkingDay(nowMs: number): number {
  const weekday = chinaClock(nowMs).getUTCDay();
  const days = weekday === 5 ? 3 : weekday === 6 ? 2 : 1;
  return nowMs + days * DAY_MS;
}

// ---- the pay password ----

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export async function hashPayPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function checkPayPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(actual, expected);
}

type PayPasswordRow = { pay_pwd_hash: string | null; pay_pwd_failures: number; pay_pwd_locked_until: number | null };

const lockedMessage = () => fail(Codes.refused, '支付密码已锁定，请30分钟后再试');

/** How long a comparison's place is held for it; a place a stopped process left frees itself after this. */
const TRIAL_LEASE_MS = 30 * 1000;
/** How long a request waits for a place among the comparisons of its worker before it is turned away. */
const TRIAL_WAIT_MS = 10 * 1000;

type Trial = { hash: string; trialId: number } | Envelope | 'wait';

/**
 * Takes a place for one comparison of the pay password, in one step. Places are as many as the
 * wrong tries left before the lock, counting the comparisons under way as wrong: however many
 * requests are in flight, at most PAY_PWD_MAX_FAILURES wrong ones are compared per lock window,
 * and a request that finds every place taken waits ('wait') instead of being refused. An expired
 * lock starts a new window.
 */
function takeTrial(ctx: Context, workerId: number): Trial {
  return ctx.db
    .transaction((): Trial => {
      const now = ctx.now();
      const row = ctx.db.prepare('SELECT pay_pwd_hash, pay_pwd_failures, pay_pwd_locked_until FROM workers WHERE id = ?').get(workerId) as PayPasswordRow;
      if (row.pay_pwd_hash === null) return fail(MoneyCodes.noPayPassword, '支付密码还未设置');
      if (row.pay_pwd_locked_until !== null) {
        if (row.pay_pwd_locked_until > now) return lockedMessage();
        ctx.db.prepare('UPDATE workers SET pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE id = ?').run(workerId);
        row.pay_pwd_failures = 0;
      }
      ctx.db.prepare('DELETE FROM pay_pwd_trials WHERE worker_id = ? AND expires_at <= ?').run(workerId, now);
      const underWay = ctx.db.prepare('SELECT COUNT(*) FROM pay_pwd_trials WHERE worker_id = ?').pluck().get(workerId) as number;
      if (row.pay_pwd_failures + underWay >= PAY_PWD_MAX_FAILURES) return 'wait';
      const { lastInsertRowid } = ctx.db.prepare('INSERT INTO pay_pwd_trials (worker_id, expires_at) VALUES (?, ?)').run(workerId, now + TRIAL_LEASE_MS);
      return { hash: row.pay_pwd_hash, trialId: Number(lastInsertRowid) };
    })
    .immediate();
}

/** Ends a comparison: a right password clears the count; a wrong one adds to it and the last one left locks. Answers the count. */
function endTrial(ctx: Context, workerId: number, trialId: number, isRight: boolean): number {
  return ctx.db
    .transaction(() => {
      ctx.db.prepare('DELETE FROM pay_pwd_trials WHERE id = ?').run(trialId);
      if (isRight) {
        ctx.db.prepare('UPDATE workers SET pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE id = ?').run(workerId);
        return 0;
      }
      const failures = (ctx.db.prepare('SELECT pay_pwd_failures FROM workers WHERE id = ?').pluck().get(workerId) as number) + 1;
      const lockedUntil = failures >= PAY_PWD_MAX_FAILURES ? ctx.now() + PAY_PWD_LOCK_MS : null;
      ctx.db.prepare('UPDATE workers SET pay_pwd_failures = ?, pay_pwd_locked_until = ? WHERE id = ?').run(failures, lockedUntil, workerId);
      return failures;
    })
    .immediate();
}

/** Wakes the requests of a worker waiting for a place, when a comparison of that worker ends in this process. */
const waiting = new Map<number, Set<() => void>>();

function placeFreed(workerId: number, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiting.get(workerId)?.delete(wake);
      resolve();
    };
    // Another process may free a place too: look again after a while in any case.
    const timer = setTimeout(wake, timeoutMs);
    if (!waiting.has(workerId)) waiting.set(workerId, new Set());
    waiting.get(workerId)!.add(wake);
  });
}

function wakeWaiting(workerId: number): void {
  const set = waiting.get(workerId);
  if (!set) return;
  waiting.delete(workerId);
  for (const wake of set) wake();
}

/**
 * Checks the pay password of a withdrawal. Answers undefined when it matches (which clears the count),
 * else the refusal; the fifth wrong one in a row locks the pay password for 30 minutes (setting a new
 * one unlocks it). Right passwords are never turned away by wrong ones still being compared.
 */
async function checkWithdrawalPassword(ctx: Context, req: Request, password: string | undefined): Promise<Envelope | undefined> {
  const workerId = req.worker.id;
  const deadline = Date.now() + TRIAL_WAIT_MS;
  let trial = takeTrial(ctx, workerId);
  while (trial === 'wait') {
    if (Date.now() >= deadline) return fail(Codes.refused, '系统繁忙，请稍后再试');
    await placeFreed(workerId, 200);
    trial = takeTrial(ctx, workerId);
  }
  if ('code' in trial) return trial;
  let isRight: boolean;
  try {
    isRight = password !== undefined && (await checkPayPassword(password, trial.hash));
  } catch (error) {
    ctx.db.prepare('DELETE FROM pay_pwd_trials WHERE id = ?').run(trial.trialId);
    wakeWaiting(workerId);
    throw error;
  }
  const failures = endTrial(ctx, workerId, trial.trialId, isRight);
  wakeWaiting(workerId);
  if (isRight) return undefined;
  audit(ctx, req, workerId, 'pay_pwd_failed', `第${failures}次`);
  if (failures >= PAY_PWD_MAX_FAILURES) {
    audit(ctx, req, workerId, 'pay_pwd_locked');
    return lockedMessage();
  }
  return fail(MoneyCodes.wrongPayPassword, `支付密码错误，还可尝试${PAY_PWD_MAX_FAILURES - failures}次`);
}

// ---- endpoints ----

function paymentDay(ctx: Context): Envelope {
  return ok({ date: chinaIso(nextWorkingDay(ctx.now())) });
}

function calculateTax(_ctx: Context, req: Request): Envelope {
  const cents = readAmount(req);
  if (typeof cents !== 'number') return cents;
  const fee = feeCents(cents);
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

async function withdraw(ctx: Context, req: Request): Promise<Envelope> {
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

  const limited = req.limits.take();
  if (limited) return limited;
  const refused = await checkWithdrawalPassword(ctx, req, field(req, 'pay_pwd'));
  if (refused) return refused;

  // The balance and the record change together or not at all.
  const fee = feeCents(cents);
  try {
    ctx.db.transaction(() => {
      const card = cardOf(ctx, worker.id, cardId);
      if (!card) throw new Refusal(fail(Codes.notFound, '银行卡不存在或已解除绑定'));
      const lowered = ctx.db
        .prepare('UPDATE workers SET balance_cents = balance_cents - ?, pay_pwd_failures = 0 WHERE id = ? AND balance_cents >= ?')
        .run(cents, worker.id, cents);
      if (lowered.changes === 0) throw new Refusal(fail(Codes.refused, '提现金额超过可用余额'));
      ctx.db
        .prepare(
          `INSERT INTO withdrawals (worker_id, card_id, bank_name, card_number, amount_cents, fee_cents, paid_cents, status, mark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'wait', '', ?)`,
        )
        .run(worker.id, card.card_id, card.bank_name, maskedNumber(card), cents, fee, cents - fee, ctx.now());
      audit(ctx, req, worker.id, 'withdraw', `${centsToText(cents)}元 尾号${card.number_last4}`);
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.envelope;
    throw error;
  }
  return ok(undefined, '提现申请已提交，请等待审核');
}

const maskedNumber = (card: Pick<CardRow, 'number_last4' | 'number_length'>): string =>
  '*'.repeat(Math.max(0, card.number_length - 4)) + card.number_last4;

function positiveInt(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

type WithdrawalRow = {
  id: number;
  bank_name: string;
  card_number: string;
  amount_cents: number;
  fee_cents: number;
  paid_cents: number;
  status: string;
  mark: string;
  created_at: number;
};

/** The worker's withdrawals, newest first, paged by "record_id" ("last_id" empty for the first page). */
function withdrawalList(ctx: Context, req: Request): Envelope {
  const cardType = field(req, 'card_type') ?? 'all';
  if (cardType !== 'all') return fail(Codes.badRequest, '参数 card_type 错误');
  const lastText = field(req, 'last_id');
  const lastId = lastText === undefined ? undefined : positiveInt(lastText);
  if (lastText !== undefined && lastId === undefined) return fail(Codes.badRequest, '参数 last_id 错误');
  const sizeText = field(req, 'size');
  const size = sizeText === undefined ? 10 : positiveInt(sizeText);
  if (size === undefined || size > MAX_PAGE_SIZE) return fail(Codes.badRequest, '参数 size 错误');
  const rows = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE worker_id = ? AND (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(req.worker.id, lastId ?? null, lastId ?? null, size) as WithdrawalRow[];
  return ok(
    rows.map((row) => ({
      bank_name: row.bank_name,
      time: chinaTimeText(row.created_at),
      card_num: row.card_number,
      vpoint: yuan(row.amount_cents),
      rvpoint: yuan(row.paid_cents),
      rate: FEE_RATE_PERCENT / 100,
      status: row.status,
      status_cn: STATUS_TEXT[row.status] ?? '',
      mark: row.mark,
      record_id: String(row.id),
    })),
  );
}

function payPasswordCode(ctx: Context, req: Request): Envelope {
  return issueCode(ctx, req, req.worker.phone, 'pay_pwd');
}

function payPasswordConfirmCode(ctx: Context, req: Request): Envelope {
  const checked = verifyCode(ctx, req, req.worker.phone, 'pay_pwd', field(req, 'phone_code'));
  if (checked.code !== Codes.ok) return checked;
  ctx.db
    .prepare(
      `INSERT INTO pay_pwd_grants (worker_id, expires_at) VALUES (?, ?)
       ON CONFLICT (worker_id) DO UPDATE SET expires_at = excluded.expires_at`,
    )
    .run(req.worker.id, ctx.now() + PAY_PWD_GRANT_TTL_MS);
  return ok(undefined, '验证成功');
}

const hasGrant = (ctx: Context, workerId: number): boolean =>
  ctx.db.prepare('SELECT 1 FROM pay_pwd_grants WHERE worker_id = ? AND expires_at > ?').get(workerId, ctx.now()) !== undefined;

const noGrant = () => fail(Codes.refused, '请先验证手机号');

async function setPayPassword(ctx: Context, req: Request): Promise<Envelope> {
  const workerId = req.worker.id;
  if (!hasGrant(ctx, workerId)) return noGrant();
  const password = field(req, 'new_pwd');
  const confirmation = field(req, 'confirm_pwd');
  if (password === undefined) return fail(Codes.badRequest, '请输入新密码');
  if (confirmation === undefined) return fail(Codes.badRequest, '请输入确认密码');
  if (!/^\d{6}$/.test(password)) return fail(Codes.refused, '支付密码须为6位数字');
  if (password !== confirmation) return fail(Codes.refused, '两次输入的密码不一致');
  const hash = await hashPayPassword(password);
  // The grant is used up by the setting it allows; a second request racing this one finds none.
  const isSet = ctx.db.transaction(() => {
    const used = ctx.db.prepare('DELETE FROM pay_pwd_grants WHERE worker_id = ? AND expires_at > ?').run(workerId, ctx.now());
    if (used.changes === 0) return false;
    ctx.db
      .prepare('UPDATE workers SET pay_pwd_hash = ?, pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE id = ?')
      .run(hash, workerId);
    audit(ctx, req, workerId, 'pay_pwd_set');
    return true;
  })();
  return isSet ? ok(undefined, '密码修改成功') : noGrant();
}

/** Two reviewed withdrawals of the certified demo worker, for the records screen. */
function seed(ctx: Context): void {
  const workerId = ctx.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(DemoWorkers.certified.phone) as number | undefined;
  if (workerId === undefined) return;
  const insert = ctx.db.prepare(
    `INSERT INTO withdrawals (worker_id, card_id, bank_name, card_number, amount_cents, fee_cents, paid_cents, status, mark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = ctx.now();
  const history: [number, string, string, number][] = [
    [300_00, 'fchecked', '', 12],
    [150_00, 'refuse', '银行卡状态异常，金额已退回余额', 5],
  ];
  for (const [cents, status, mark, daysAgo] of history) {
    const fee = feeCents(cents);
    insert.run(workerId, 'demo-history-6789', '青禾银行', '************6789', cents, fee, cents - fee, status, mark, now - daysAgo * DAY_MS);
  }
}

/** The expected payment day, the fee, withdrawals and their records, and setting the pay password. */
export const moneyArea: Area = {
  name: 'money',
  endpoints: [
    { path: '/wd_date', auth: true, body: {}, handler: paymentDay },
    { path: '/cal_tax', auth: true, body: { amount: text(20) }, handler: calculateTax },
    {
      path: '/withdraw',
      auth: true,
      body: { amount: text(20), card_id: text(64), pay_pwd: text(32) },
      limits: ['payPwdByWorker', 'payPwdByAddress'],
      handler: withdraw,
    },
    { path: '/withdraw_list', auth: true, body: { card_type: text(16), last_id: text(20), size: text(8) }, handler: withdrawalList },
    { path: '/set_pay_pwd/sd_phone_code', auth: true, body: {}, limits: ['codeByPhone', 'codeByAddress'], handler: payPasswordCode },
    { path: '/set_pay_pwd/confirm_phone_code', auth: true, body: { phone_code: text(32) }, limits: ['signInByPhone', 'signInByAddress'], handler: payPasswordConfirmCode },
    { path: '/set_pay_pwd', auth: true, body: { new_pwd: text(32), confirm_pwd: text(32) }, handler: setPayPassword },
  ],
  seed,
};
