/*
 * Hashes and checks pay passwords with scrypt, and lets a worker set one in three calls. A code is
 * issued for the worker's phone, confirming it stores a grant for that worker, and setting the
 * password uses the grant up. The grant is a database row with an expiry, so the last call depends
 * on the second having passed within ten minutes. A hash is kept as one text holding its own cost
 * and salt, which the check reads back to repeat the derivation.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { audit } from '../../audit';
import { Codes, fail, field, ok, type Context, type Envelope, type Request } from '../../api';
import { issueCode, verifyCode } from '../../sms';

/** How long a passed phone-code check allows setting the pay password. */
const PAY_PWD_GRANT_TTL_MS = 10 * 60 * 1000;

// ---- hashing ----

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default `maxmem` of 32 MiB;
 * a much higher cost needs `maxmem` passed in both functions below.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export async function hashPayPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function checkPayPassword(password: string, stored: string): Promise<boolean> {
  // The cost is read from the stored text, not from SCRYPT, so hashes made before a change of
  // SCRYPT still verify.
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // Deriving exactly as many bytes as were stored keeps the lengths equal; timingSafeEqual throws
  // when they differ.
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(actual, expected);
}

// ---- setting it: a phone code first, then the new password ----

export function payPasswordCode(ctx: Context, req: Request): Envelope {
  return issueCode(ctx, req, req.worker.phone, 'pay_pwd');
}

export function payPasswordConfirmCode(ctx: Context, req: Request): Envelope {
  const checked = verifyCode(ctx, req, req.worker.phone, 'pay_pwd', field(req, 'phone_code'));
  if (checked.code !== Codes.ok) return checked;
  // One grant per worker: confirming again moves the expiry instead of adding a row.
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

export async function setPayPassword(ctx: Context, req: Request): Promise<Envelope> {
  const workerId = req.worker.id;
  // An early look that spares the hashing; the DELETE below is what decides.
  if (!hasGrant(ctx, workerId)) return noGrant();
  const password = field(req, 'new_pwd');
  const confirmation = field(req, 'confirm_pwd');
  if (password === undefined) return fail(Codes.badRequest, '请输入新密码');
  if (confirmation === undefined) return fail(Codes.badRequest, '请输入确认密码');
  if (!/^\d{6}$/.test(password)) return fail(Codes.refused, '支付密码须为6位数字');
  if (password !== confirmation) return fail(Codes.refused, '两次输入的密码不一致');
  // Hashed before the transaction, whose function runs synchronously and cannot await.
  const hash = await hashPayPassword(password);
  // The grant is used up by the setting it allows; a second request racing this one finds none.
  const isSet = ctx.db.transaction(() => {
    const used = ctx.db.prepare('DELETE FROM pay_pwd_grants WHERE worker_id = ? AND expires_at > ?').run(workerId, ctx.now());
    if (used.changes === 0) return false;
    // A new password also clears the failure count and lifts a lock.
    ctx.db
      .prepare('UPDATE workers SET pay_pwd_hash = ?, pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE id = ?')
      .run(hash, workerId);
    audit(ctx, req, workerId, 'pay_pwd_set');
    return true;
  })();
  return isSet ? ok(undefined, '密码修改成功') : noGrant();
}
