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

/**
 * The pairs that rotations handed out, by the hash of the refresh token they replaced, while that
 * token's grace lasts. Kept in memory only: after a restart a token within its grace gets a new pair.
 */
const successors = new WeakMap<Context['db'], Map<string, { pair: TokenPair; until: number }>>();

function successorsOf(ctx: Context): Map<string, { pair: TokenPair; until: number }> {
  let map = successors.get(ctx.db);
  if (!map) successors.set(ctx.db, (map = new Map<string, { pair: TokenPair; until: number }>()));
  const now = ctx.now();
  for (const [key, entry] of map) if (entry.until <= now) map.delete(key);
  return map;
}

/**
 * Rotates a token pair by its refresh token. A refresh token presented again within the grace after
 * its rotation (two tabs or devices renewing at once) gets the same new pair. Presented later, it is a
 * reuse: the whole login is revoked and 50009 answered.
 */
export function rotateTokens(ctx: Context, rtk: string): TokenPair | Envelope {
  if (!rtk) return fail(Codes.sessionEnded, '请先登录');
  const hash = sha256(rtk);
  const row = ctx.db
    .prepare('SELECT id, worker_id, family, access_expires_at, refresh_expires_at, rotated, rotated_at, revoked FROM sessions WHERE refresh_hash = ?')
    .get(hash) as (SessionRow & { rotated_at: number | null }) | undefined;
  if (!row || row.revoked) return fail(Codes.sessionEnded, '登录已失效，请重新登录');
  const now = ctx.now();
  const graceMs = ctx.settings.refreshGraceSeconds * 1000;
  if (row.rotated) {
    if (row.rotated_at !== null && now - row.rotated_at < graceMs) {
      const known = successorsOf(ctx).get(hash);
      return known ? known.pair : issueTokens(ctx, row.worker_id, row.family);
    }
    ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE family = ?').run(row.family);
    return fail(Codes.sessionEndedWithMessage, '您的账号已在其他地方登录，请重新登录');
  }
  if (row.refresh_expires_at <= now) return fail(Codes.sessionEnded, '登录已失效，请重新登录');
  const pair = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sessions SET rotated = 1, rotated_at = ? WHERE id = ?').run(now, row.id);
    return issueTokens(ctx, row.worker_id, row.family);
  })();
  successorsOf(ctx).set(hash, { pair, until: now + graceMs });
  return pair;
}

/** Ends every session of a worker's login family (logout is client-side only; kept for tests). */
export function revokeFamilyOf(ctx: Context, tk: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE family = (SELECT family FROM sessions WHERE access_hash = ?)').run(sha256(tk));
}
