/*
 * Answers the worker's profile and starts real-name certification. Both follow rn_status: at 1 the
 * profile carries a link to the open request's page, at 2 it shows the certified name and ID
 * number, and a new start is refused. Starting checks the input, then whether the number is taken,
 * and only then creates a request and returns its link.
 */
import { Codes, centsToText, fail, ok, text, type Area, type Context, type Envelope, type Request, type Worker } from '../../api';
import { chinaDate } from '../../china_time';
import { isCertifiedElsewhere, openRequestOf, pageLinkOf, startCertification } from './certification';
import { checkIdCard, checkRealName } from './identity_checks';
import { identityPages } from './identity_page';

type ProfileRow = Worker & { has_jj_card: number; has_cd_card: number; has_pay_pwd: number };

/** "2024-03-05": the registration day in China time. */
export function registDay(createdAtIso: string): string {
  const ms = Date.parse(createdAtIso);
  // Text that doesn't parse is returned unchanged; passing NaN on would make toISOString throw. A
  // valid "2024-03-04T17:00:00Z" gives "2024-03-05", as it is already 01:00 in China.
  if (!Number.isFinite(ms)) return createdAtIso;
  return chinaDate(ms);
}

function staff(ctx: Context, req: Request): Envelope {
  // The password hash itself is not selected, only whether there is one. It arrives as 0 or 1,
  // like the card flags, and is turned into a boolean below.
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

function startRealName(ctx: Context, req: Request): Envelope {
  if (req.worker.rn_status === 2) return fail(Codes.refused, '您已完成实名认证，无需重复认证');
  // Fields arrive exactly as typed; surrounding spaces are not part of the name or number.
  const name = req.fields.user_name;
  const idCard = req.fields.idcard;
  // The ID number is checked only once the name has passed, so the worker sees one refusal at a
  // time. Both checks refuse undefined and blank text, which is what allows the "!" on both values
  // below.
  const bad = checkRealName(name) ?? checkIdCard(idCard, ctx.now());
  if (bad) return fail(Codes.refused, bad);
  // A typed "x" and "X" are the same check character; one spelling lets the comparison and the new
  // request use the same text.
  const normalisedId = idCard!.trim().toUpperCase();
  if (isCertifiedElsewhere(ctx, normalisedId, req.worker.id)) return fail(Codes.refused, ID_TAKEN);
  const link = startCertification(ctx, req.worker.id, name!.trim(), normalisedId);
  return ok({ s_url: link }, '认证已发起');
}

/** The worker's profile, starting a real-name certification, and the identity page that completes it. */
export const profileArea: Area = {
  name: 'profile',
  endpoints: [
    { path: '/staff', auth: true, body: {}, handler: staff },
    { path: '/realname/do', auth: true, body: { user_name: text(100), idcard: text(40) }, handler: startRealName },
  ],
  pages: identityPages,
};
