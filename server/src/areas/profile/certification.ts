import crypto from 'node:crypto';

import type { Context } from '../../api';
import { sha256 } from '../../auth';

/** How long a link to the identity page stays usable. */
const IDENTITY_PAGE_TTL_MS = 30 * 60 * 1000;
export const IDENTITY_PAGE_PATH = '/realname/page';

function newPageToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A link handed out is handed out again while it has at least this long left. */
const LINK_REUSE_MIN_LEFT_MS = 10 * 60 * 1000;

/**
 * The live link of each certification, so that showing the profile again and again writes nothing.
 * Only the hash is stored in the database; this process remembers the link it gave.
 */
const liveLinks = new WeakMap<Context['db'], Map<number, { token: string; expiresAt: number }>>();

function linksOf(ctx: Context): Map<number, { token: string; expiresAt: number }> {
  let map = liveLinks.get(ctx.db);
  if (!map) liveLinks.set(ctx.db, (map = new Map<number, { token: string; expiresAt: number }>()));
  return map;
}

const linkOf = (ctx: Context, token: string) => `${ctx.origin}${IDENTITY_PAGE_PATH}?t=${token}`;

/** Issues a one-time link to the identity page of a certification. */
function issuePageLink(ctx: Context, requestId: number): string {
  const token = newPageToken();
  const now = ctx.now();
  const expiresAt = now + IDENTITY_PAGE_TTL_MS;
  ctx.db.prepare('DELETE FROM realname_pages WHERE expires_at <= ?').run(now);
  ctx.db.prepare('INSERT INTO realname_pages (token_hash, request_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), requestId, expiresAt);
  linksOf(ctx).set(requestId, { token, expiresAt });
  return linkOf(ctx, token);
}

/** The certification's link handed out before while it has a while left, else a new one. */
export function pageLinkOf(ctx: Context, requestId: number): string {
  const known = linksOf(ctx).get(requestId);
  const isLive =
    known !== undefined &&
    known.expiresAt - ctx.now() >= LINK_REUSE_MIN_LEFT_MS &&
    ctx.db.prepare('SELECT 1 FROM realname_pages WHERE token_hash = ?').get(sha256(known.token)) !== undefined;
  return isLive ? linkOf(ctx, known.token) : issuePageLink(ctx, requestId);
}

type OpenRequest = { id: number; worker_id: number; real_name: string; id_card: string };

/**
 * The certification a page token opens: only while the link is unexpired, its certification is the
 * worker's newest and the worker is still in progress.
 */
export function requestOfToken(ctx: Context, token: string | undefined): OpenRequest | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT r.id, r.worker_id, r.real_name, r.id_card
         FROM realname_pages p
         JOIN realname_requests r ON r.id = p.request_id
         JOIN workers w ON w.id = r.worker_id
        WHERE p.token_hash = ? AND p.expires_at > ? AND r.completed_at IS NULL AND w.rn_status = 1
          AND r.id = (SELECT MAX(id) FROM realname_requests WHERE worker_id = r.worker_id)`,
    )
    .get(sha256(token), ctx.now()) as OpenRequest | undefined;
  return row;
}

/** The newest open certification of a worker in progress, if any. */
export function openRequestOf(ctx: Context, workerId: number): number | undefined {
  return ctx.db
    .prepare('SELECT id FROM realname_requests WHERE worker_id = ? AND completed_at IS NULL ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(workerId) as number | undefined;
}

/** Whether another account is already certified with this ID number (one ID number, one account). */
export function isCertifiedElsewhere(ctx: Context, idCard: string, workerId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM workers WHERE id_card = ? AND rn_status = 2 AND id <> ?').get(idCard, workerId) !== undefined;
}

/**
 * Starts a worker's certification with the name and ID number given, in one step: the worker's
 * older open certifications and their links go (only the newest can complete). Answers its link.
 */
export function startCertification(ctx: Context, workerId: number, name: string, idCard: string): string {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    ctx.db
      .prepare('DELETE FROM realname_pages WHERE request_id IN (SELECT id FROM realname_requests WHERE worker_id = ? AND completed_at IS NULL)')
      .run(workerId);
    ctx.db.prepare('DELETE FROM realname_requests WHERE worker_id = ? AND completed_at IS NULL').run(workerId);
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO realname_requests (worker_id, real_name, id_card, created_at) VALUES (?, ?, ?, ?)')
      .run(workerId, name, idCard, now);
    ctx.db.prepare('UPDATE workers SET rn_status = 1 WHERE id = ?').run(workerId);
    return issuePageLink(ctx, Number(lastInsertRowid));
  })();
}

/**
 * Completes the certification a page token opens, in one step: the worker is certified with its
 * name and ID number and every link of the worker goes. False when the token opens none, or when
 * another account was certified with the ID number meanwhile.
 */
export function completeCertification(ctx: Context, token: string | undefined): boolean {
  return ctx.db.transaction(() => {
    const request = requestOfToken(ctx, token);
    if (!request || isCertifiedElsewhere(ctx, request.id_card, request.worker_id)) return false;
    const now = ctx.now();
    ctx.db.prepare('UPDATE realname_requests SET completed_at = ? WHERE id = ?').run(now, request.id);
    ctx.db
      .prepare('UPDATE workers SET real_name = ?, id_card = ?, rn_status = 2 WHERE id = ?')
      .run(request.real_name, request.id_card, request.worker_id);
    ctx.db
      .prepare('DELETE FROM realname_pages WHERE request_id IN (SELECT id FROM realname_requests WHERE worker_id = ?)')
      .run(request.worker_id);
    return true;
  })();
}
