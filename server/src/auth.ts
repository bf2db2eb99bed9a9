import crypto from 'node:crypto';

import { Codes, fail, type Context, type Envelope, type Worker } from './api';

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const newToken = (): string => crypto.randomBytes(32).toString('base64url');

export type TokenPair = { tk: string; rtk: string };

/** Issues a new token pair for a worker; `family` ties rotations of one login together. */
export function issueTokens(ctx: Context, workerId: number, family: string = crypto.randomUUID()): TokenPair {
  const pair = { tk: newToken(), rtk: newToken() };
  const now = ctx.now();
  // Sessions past their refresh lifetime can do nothing any more (an unknown token is refused alike).
  ctx.db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?').run(now);
  ctx.db
    .prepare(
      `INSERT INTO sessions (worker_id, family, access_hash, refresh_hash, access_expires_at, refresh_expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(workerId, family, sha256(pair.tk), sha256(pair.rtk), now + ctx.settings.accessTtlSeconds * 1000, now + ctx.settings.refreshTtlSeconds * 1000);
  return pair;
}

type SessionRow = {
  id: number;
  worker_id: number;
  family: string;
  access_expires_at: number;
  refresh_expires_at: number;
  rotated: number;
  revoked: number;
};

/** The worker a session token belongs to, or the envelope that refuses it. */
export function authenticate(ctx: Context, tk: string): Worker | Envelope {
  if (!tk) return fail(Codes.sessionEnded, '请先登录');
  const row = ctx.db
    .prepare('SELECT id, worker_id, family, access_expires_at, refresh_expires_at, rotated, revoked FROM sessions WHERE access_hash = ?')
    .get(sha256(tk)) as SessionRow | undefined;
  if (!row || row.revoked) return fail(Codes.sessionEnded, '登录已失效，请重新登录');
  if (row.rotated || row.access_expires_at <= ctx.now()) return fail(Codes.tokenExpired, '登录已过期');
  const worker = ctx.db.prepare('SELECT * FROM workers WHERE id = ?').get(row.worker_id) as Worker | undefined;
  return worker ?? fail(Codes.sessionEnded, '登录已失效，请重新登录');
}

// The pair a rotation hands out is kept sealed with a key derived from the refresh token it
// replaced: only whoever presents that token again can open it, and the database holds neither.
const sealKey = (rtk: string): Buffer => crypto.createHash('sha256').update(`successor\n${rtk}`).digest();

function seal(pair: TokenPair, rtk: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(rtk), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(box: string, rtk: string): TokenPair | undefined {
  try {
    const bytes = Buffer.from(box, 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(rtk), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')) as TokenPair;
  } catch {
    return undefined;
  }
}

type RefreshRow = SessionRow & { rotated_at: number | null; successor_box: string | null };

const sessionEnded = () => fail(Codes.sessionEnded, '登录已失效，请重新登录');

/**
 * Rotates a token pair by its refresh token. A refresh token presented again within the grace after
 * its rotation (two tabs or devices renewing at once) gets the same new pair, also after a restart or
 * from another server process on the same database. Presented later, it is a reuse: the whole login
 * is revoked and 50009 answered. A login whose worker is gone ends (50005).
 */
export function rotateTokens(ctx: Context, rtk: string): TokenPair | Envelope {
  if (!rtk) return fail(Codes.sessionEnded, '请先登录');
  const hash = sha256(rtk);
  return ctx.db
    .transaction((): TokenPair | Envelope => {
      const row = ctx.db
        .prepare('SELECT id, worker_id, family, access_expires_at, refresh_expires_at, rotated, rotated_at, successor_box, revoked FROM sessions WHERE refresh_hash = ?')
        .get(hash) as RefreshRow | undefined;
      if (!row || row.revoked) return sessionEnded();
      const now = ctx.now();
      const graceMs = ctx.settings.refreshGraceSeconds * 1000;
      const revokeLogin = () => ctx.db.prepare('UPDATE sessions SET revoked = 1, successor_box = NULL WHERE family = ?').run(row.family);
      if (!ctx.db.prepare('SELECT 1 FROM workers WHERE id = ?').get(row.worker_id)) {
        revokeLogin();
        return sessionEnded();
      }
      if (row.rotated) {
        const known = row.rotated_at !== null && now - row.rotated_at < graceMs && row.successor_box ? unseal(row.successor_box, rtk) : undefined;
        if (known) return known;
        revokeLogin();
        return fail(Codes.sessionEndedWithMessage, '您的账号已在其他地方登录');
      }
      if (row.refresh_expires_at <= now) return sessionEnded();
      // Sealed pairs past their grace are of no use any more.
      ctx.db.prepare('UPDATE sessions SET successor_box = NULL WHERE successor_box IS NOT NULL AND rotated_at <= ?').run(now - graceMs);
      const pair = issueTokens(ctx, row.worker_id, row.family);
      ctx.db.prepare('UPDATE sessions SET rotated = 1, rotated_at = ?, successor_box = ? WHERE id = ?').run(now, seal(pair, rtk), row.id);
      return pair;
    })
    .immediate();
}
