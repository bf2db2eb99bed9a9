import crypto from 'node:crypto';

import { Codes, fail, ok, type Context, type Envelope, type Request } from './api';

/** What a code is for; each purpose has its own live code and its own resend interval per phone. */
export type SmsPurpose = 'login' | 'regist' | 'bank_card' | 'pay_pwd';

/** Wrong tries a code takes before it is void. */
export const SMS_MAX_ATTEMPTS = 5;

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  regist: '注册',
  bank_card: '绑卡',
  pay_pwd: '设置支付密码',
};

// Codes are keyed with a secret that lives only in this process: a copied database file does not
// give the codes away by trying all million of them. A restart voids live codes, which only
// means asking for a new one.
const SECRET = crypto.randomBytes(32);

function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHmac('sha256', SECRET).update(`${purpose}\n${phone}\n${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** "139****1111": the only form of a phone number the log shows. */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** The refusal for a phone number that is not 11 digits beginning with 1, or undefined when it is one. */
export function checkPhone(phone: string | undefined): Envelope | undefined {
  if (phone === undefined) return fail(Codes.badRequest, '请输入手机号码');
  if (!/^\d{11}$/.test(phone)) return fail(Codes.badRequest, '请输入11位手机号码');
  if (!phone.startsWith('1')) return fail(Codes.badRequest, '请输入正确的手机号码');
  return undefined;
}

type CodeRow = { code_hash: string; issued_at: number; expires_at: number; used: number; attempts: number };

/** Whether a code row can still be used: not used up, not expired, not void after wrong tries. */
const isLive = (row: Pick<CodeRow, 'used' | 'expires_at' | 'attempts'>, now: number): boolean =>
  !row.used && row.expires_at > now && row.attempts < SMS_MAX_ATTEMPTS;

/**
 * Issues a code for a phone and purpose, replacing any earlier one. Nothing is sent: the code is
 * the server's demo code setting. Asked again within the resend interval while the code sent last
 * is still live, it sends nothing new and answers as if it had (the worker waits for the code on
 * its way). A code sent counts against the request's limits. Answers 10000, or the refusal.
 */
export function issueCode(ctx: Context, req: Pick<Request, 'limits'>, phone: string, purpose: SmsPurpose): Envelope {
  const now = ctx.now();
  const last = ctx.db.prepare('SELECT issued_at, expires_at, used, attempts FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    | Omit<CodeRow, 'code_hash'>
    | undefined;
  if (last && now - last.issued_at < ctx.settings.smsCodeIntervalSeconds * 1000 && isLive(last, now)) return codeSent();
  const limited = req.limits.take();
  if (limited) return limited;
  const code = ctx.settings.devSmsCode;
  // Codes past their lifetime are of no use to anyone: pruned as new ones are issued.
  ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, issued_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, issued_at = excluded.issued_at, expires_at = excluded.expires_at, used = 0, attempts = 0`,
    )
    .run(phone, purpose, codeHash(phone, purpose, code), now, now + ctx.settings.smsCodeTtlSeconds * 1000);
  ctx.log(`已向 ${maskPhone(phone)} 发送${PURPOSE_TEXT[purpose]}验证码（演示）`);
  return codeSent();
}

const codeSent = () => ok(undefined, '验证码已发送');

/**
 * Checks a code once: a right code is used up; a wrong one counts against the code, which is void
 * after SMS_MAX_ATTEMPTS wrong tries, and against the request's limits (which, used up, refuse the
 * check before the code is compared). Answers 10000 when the code is right, else the refusal.
 */
export function verifyCode(ctx: Context, req: Pick<Request, 'limits'>, phone: string, purpose: SmsPurpose, code: string | undefined): Envelope {
  if (code === undefined) return fail(Codes.badRequest, '请输入验证码');
  const row = ctx.db
    .prepare('SELECT code_hash, issued_at, expires_at, used, attempts FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as CodeRow | undefined;
  if (!row) return fail(Codes.refused, '请先获取验证码');
  if (row.used) return fail(Codes.refused, '验证码已使用，请重新获取');
  if (row.expires_at <= ctx.now()) return fail(Codes.refused, '验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS) return tooManyWrong();
  const limited = req.limits.check();
  if (limited) return limited;
  if (!sameHash(row.code_hash, codeHash(phone, purpose, code))) {
    req.limits.spend();
    const attempts = row.attempts + 1;
    ctx.db.prepare('UPDATE sms_codes SET attempts = ? WHERE phone = ? AND purpose = ?').run(attempts, phone, purpose);
    return attempts >= SMS_MAX_ATTEMPTS ? tooManyWrong() : fail(Codes.refused, `验证码错误，还可尝试${SMS_MAX_ATTEMPTS - attempts}次`);
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
  return ok();
}

const tooManyWrong = () => fail(Codes.refused, '验证码错误次数过多，请重新获取');
