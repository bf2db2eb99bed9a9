import crypto from 'node:crypto';

import { Codes, centsToText, fail, ok, text, type Area, type Context, type Envelope, type PageRoute, type Request } from '../api';
import { sha256 } from '../auth';
import { chinaDate } from '../china_time';

/** How long a link to the identity page stays usable. */
export const IDENTITY_PAGE_TTL_MS = 30 * 60 * 1000;
export const IDENTITY_PAGE_PATH = '/realname/page';
export const IDENTITY_COMPLETE_PATH = '/realname/page/complete';
/** Where the identity page sends the worker at the end; the path piece "esignAppScheme" tells the app it is over. */
export const IDENTITY_DONE_PATH = '/realname/esignAppScheme/done';
export const IDENTITY_HELP_PATH = '/realname/help';
/** The outside application the identity page hands over to (a scheme no browser opens itself). */
export const IDENTITY_APP_LINK = 'quorvelpay://open?from=realname';

const NAME_MAX = 20;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARS = '10X98765432';

type ProfileRow = {
  id: number;
  phone: string;
  created_at: string;
  real_name: string | null;
  id_card: string | null;
  rn_status: number;
  balance_cents: number;
  has_jj_card: number;
  has_cd_card: number;
  has_pay_pwd: number;
};

// ---- checks ----

/** Chinese name characters (the unified ideographs and their first extensions), parts joined by "·". */
const NAME_PATTERN = /^[\u3400-\u4dbf\u4e00-\u9fff\u{20000}-\u{2ebef}]+(?:·[\u3400-\u4dbf\u4e00-\u9fff\u{20000}-\u{2ebef}]+)*$/u;

/** The refusal text for a name, or undefined when it can be certified. */
export function checkRealName(name: string | undefined): string | undefined {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '请输入您的真实姓名';
  const length = Array.from(trimmed).length;
  if (length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`;
  if (length < 2 || !NAME_PATTERN.test(trimmed)) return '请输入身份证上的中文姓名';
  return undefined;
}

function isValidBirthDate(text: string, nowMs: number): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const isReal = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // Not after today, China's calendar day.
  return isReal && year >= 1900 && date.toISOString().slice(0, 10) <= chinaDate(nowMs);
}

/** The refusal text for an 18-character resident ID number, or undefined when it is well formed. */
export function checkIdCard(idCard: string | undefined, nowMs: number = Date.now()): string | undefined {
  const text = (idCard ?? '').trim();
  if (text === '') return '请输入您的身份证号';
  if (!/^\d{17}[\dXx]$/.test(text)) return '身份证号应为18位，末位可为X';
  if (!isValidBirthDate(text.slice(6, 14), nowMs)) return '身份证号中的出生日期不正确';
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  if (ID_CHECK_CHARS[sum % 11] !== text[17]!.toUpperCase()) return '身份证号校验位不正确';
  return undefined;
}

// ---- the identity page links ----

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
function pageLinkOf(ctx: Context, requestId: number): string {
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
function requestOfToken(ctx: Context, token: string | undefined): OpenRequest | undefined {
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
function openRequestOf(ctx: Context, workerId: number): number | undefined {
  return ctx.db
    .prepare('SELECT id FROM realname_requests WHERE worker_id = ? AND completed_at IS NULL ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(workerId) as number | undefined;
}

// ---- endpoints ----

/** "2024-03-05": the registration day in China time. */
export function registDay(createdAtIso: string): string {
  const ms = Date.parse(createdAtIso);
  if (!Number.isFinite(ms)) return createdAtIso;
  return chinaDate(ms);
}

function staff(ctx: Context, req: Request): Envelope {
  const row = ctx.db
    .prepare('SELECT id, phone, created_at, real_name, id_card, rn_status, balance_cents, has_jj_card, has_cd_card, pay_pwd_hash IS NOT NULL AS has_pay_pwd FROM workers WHERE id = ?')
    .get(req.worker.id) as ProfileRow;
  let rnUrl = '';
  if (row.rn_status === 1) {
    const requestId = openRequestOf(ctx, row.id);
    if (requestId !== undefined) rnUrl = pageLinkOf(ctx, requestId);
  }
  const isCertified = row.rn_status === 2;
  return ok({
    nick_name: `用户${row.phone.slice(-4)}`,
    phone: row.phone,
    uid: String(row.id),
    head_url: '',
    company: '',
    vpoint: centsToText(row.balance_cents),
    has_pay_pwd: row.has_pay_pwd === 1,
    rn_status: row.rn_status,
    rn_url: rnUrl,
    real_idcard: isCertified ? row.id_card : null,
    real_name: isCertified ? row.real_name : null,
    regist_time: registDay(row.created_at),
    b_cd_card: row.has_cd_card === 1,
    b_jj_card: row.has_jj_card === 1,
  });
}

const ID_TAKEN = '该身份证号已认证其他账号';

/** Whether another account is already certified with this ID number (one ID number, one account). */
function isCertifiedElsewhere(ctx: Context, idCard: string, workerId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM workers WHERE id_card = ? AND rn_status = 2 AND id <> ?').get(idCard, workerId) !== undefined;
}

function startRealName(ctx: Context, req: Request): Envelope {
  if (req.worker.rn_status === 2) return fail(Codes.refused, '您已完成实名认证，无需重复认证');
  // Fields arrive exactly as typed; surrounding spaces are not part of the name or number.
  const name = req.fields.user_name;
  const idCard = req.fields.idcard;
  const bad = checkRealName(name) ?? checkIdCard(idCard, ctx.now());
  if (bad) return fail(Codes.refused, bad);
  const normalisedId = idCard!.trim().toUpperCase();
  if (isCertifiedElsewhere(ctx, normalisedId, req.worker.id)) return fail(Codes.refused, ID_TAKEN);
  const link = ctx.db.transaction(() => {
    const now = ctx.now();
    // Only the newest certification of a worker can complete: the older ones go.
    ctx.db
      .prepare('DELETE FROM realname_pages WHERE request_id IN (SELECT id FROM realname_requests WHERE worker_id = ? AND completed_at IS NULL)')
      .run(req.worker.id);
    ctx.db.prepare('DELETE FROM realname_requests WHERE worker_id = ? AND completed_at IS NULL').run(req.worker.id);
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO realname_requests (worker_id, real_name, id_card, created_at) VALUES (?, ?, ?, ?)')
      .run(req.worker.id, name!.trim(), normalisedId, now);
    ctx.db.prepare('UPDATE workers SET rn_status = 1 WHERE id = ?').run(req.worker.id);
    return issuePageLink(ctx, Number(lastInsertRowid));
  })();
  return ok({ s_url: link }, '认证已发起');
}

// ---- the identity page ----

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function maskId(idCard: string): string {
  return idCard.length > 2 ? `${idCard[0]}${'*'.repeat(idCard.length - 2)}${idCard[idCard.length - 1]}` : idCard;
}

const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
};

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #F4F6FB; color: #333; }
  main { padding: 20px 16px 32px; }
  h1 { margin: 4px 0 16px; font-size: 20px; font-weight: 600; }
  .card { background: #FFF; border-radius: 8px; padding: 4px 16px; box-shadow: 0 1px 4px rgba(0,0,0,0.06); }
  .row { display: flex; justify-content: space-between; padding: 14px 0; border-bottom: 1px solid #EEE; font-size: 15px; }
  .row:last-child { border-bottom: none; }
  .label { color: #888; }
  p { font-size: 13px; line-height: 1.6; color: #666; margin: 16px 2px; }
  p a { color: #5C7AF8; margin-left: 4px; }
  a.app { display: block; text-align: center; padding: 12px; border: 1px solid #5C7AF8; border-radius: 22px; color: #5C7AF8; text-decoration: none; font-size: 15px; }
  button { width: 100%; margin-top: 14px; height: 44px; border: none; border-radius: 22px; background: #5C7AF8; color: #FFF; font-size: 16px; }
`;

function html(title: string, body: string, status = 200): ReturnType<PageRoute['handler']> {
  const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
  return { status, type: 'text/html; charset=utf-8', body: page, headers: PAGE_HEADERS };
}

function expiredPage(): ReturnType<PageRoute['handler']> {
  return html('链接已失效', '<h1>链接已失效</h1><p>该认证链接已失效或已使用，请返回应用重新发起实名认证。</p>', 410);
}

const identityPage: PageRoute = {
  method: 'GET',
  url: IDENTITY_PAGE_PATH,
  handler: (ctx, query) => {
    const token = typeof query.t === 'string' ? query.t : undefined;
    const request = requestOfToken(ctx, token);
    if (!request) return expiredPage();
    return html(
      '身份核验',
      `<h1>身份信息核验</h1>
<div class="card">
  <div class="row"><span class="label">姓名</span><span id="name">${escapeHtml(request.real_name)}</span></div>
  <div class="row"><span class="label">身份证号</span><span>${escapeHtml(maskId(request.id_card))}</span></div>
</div>
<p>请确认以上为您本人的信息。您也可以在认证应用中完成刷脸核验。<a href="${IDENTITY_HELP_PATH}" id="help">查看认证说明</a></p>
<a class="app" id="open-app" href="${escapeHtml(IDENTITY_APP_LINK)}">在认证应用中核验</a>
<form method="post" action="${IDENTITY_COMPLETE_PATH}">
  <input type="hidden" name="t" value="${escapeHtml(token!)}">
  <button type="submit" id="complete">完成认证</button>
</form>`,
    );
  },
};

const completePage: PageRoute = {
  method: 'POST',
  url: IDENTITY_COMPLETE_PATH,
  handler: (ctx, _query, body) => {
    const token = typeof body.t === 'string' ? body.t : undefined;
    const isDone = ctx.db.transaction(() => {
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
    if (!isDone) return expiredPage();
    return { status: 303, type: 'text/plain; charset=utf-8', body: '', headers: { ...PAGE_HEADERS, Location: `${IDENTITY_DONE_PATH}?result=success` } };
  },
};

const helpPage: PageRoute = {
  method: 'GET',
  url: IDENTITY_HELP_PATH,
  handler: () =>
    html(
      '认证说明',
      `<h1>实名认证说明</h1>
<p>实名认证用于确认接单人与身份证信息一致。核验通过后即可接取任务、绑定银行卡。</p>
<p>您的身份信息仅用于本次核验，我们不会向第三方提供。</p>`,
    ),
};

const donePage: PageRoute = {
  method: 'GET',
  url: IDENTITY_DONE_PATH,
  handler: () => html('认证完成', '<h1>认证完成</h1><p>实名认证已完成，请返回应用。</p>'),
};

/** The worker's profile, starting a real-name certification, and the identity page that completes it. */
export const profileArea: Area = {
  name: 'profile',
  endpoints: [
    { path: '/staff', auth: true, body: {}, handler: staff },
    { path: '/realname/do', auth: true, body: { user_name: text(100), idcard: text(40) }, handler: startRealName },
  ],
  pages: [identityPage, completePage, helpPage, donePage],
};
