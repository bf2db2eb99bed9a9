/*
 * Handles the phone-based account steps: sending a code, signing in, registering and renewing
 * tokens. Each phone handler first checks the number's form, then whether a worker has it, and
 * only then issues or verifies a code. The purposes 'login' and 'regist' tie a code request to the
 * step that follows it, so both sides must use the same one. Refusals from the helpers are passed
 * on as they are.
 */
import { audit } from '../audit';
import { Codes, fail, field, ok, text, type Area, type Context, type Envelope, type LimitName, type Request } from '../api';
import { issueTokens, rotateTokens } from '../auth';
import { DemoWorkers } from '../demo';
import { checkPhone, issueCode, verifyCode } from '../sms';

const PHONE = text(32);
const CODE = text(32);
const CODE_LIMITS: LimitName[] = ['codeByPhone', 'codeByAddress'];
const SIGN_IN_LIMITS: LimitName[] = ['signInByPhone', 'signInByAddress'];

const NOT_REGISTERED = 50031;
const ALREADY_REGISTERED = 50032;

const notRegistered = () => fail(NOT_REGISTERED, '该手机号尚未注册，请先注册');
const alreadyRegistered = () => fail(ALREADY_REGISTERED, '该手机号已注册，请直接登录');

function workerIdOf(ctx: Context, phone: string): number | undefined {
  return ctx.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(phone) as number | undefined;
}

function loginCode(ctx: Context, req: Request): Envelope {
  const phone = field(req, 'phone');
  const bad = checkPhone(phone);
  if (bad) return bad;
  // Looked up before issuing, so no code goes to a number that could not sign in with it. `phone!`
  // relies on checkPhone refusing a missing field.
  if (workerIdOf(ctx, phone!) === undefined) return notRegistered();
  return issueCode(ctx, req, phone!, 'login');
}

function registerCode(ctx: Context, req: Request): Envelope {
  const phone = field(req, 'phone');
  const bad = checkPhone(phone);
  if (bad) return bad;
  // The reverse of loginCode: here an existing worker is the refusal.
  if (workerIdOf(ctx, phone!) !== undefined) return alreadyRegistered();
  return issueCode(ctx, req, phone!, 'regist');
}

function login(ctx: Context, req: Request): Envelope {
  const phone = field(req, 'phone');
  const bad = checkPhone(phone);
  if (bad) return bad;
  const workerId = workerIdOf(ctx, phone!);
  if (workerId === undefined) return notRegistered();
  const checked = verifyCode(ctx, req, phone!, 'login', field(req, 'vcode'));
  if (checked.code !== Codes.ok) return checked;
  // Tokens are issued only after the code has passed, and the sign-in is audited once they exist.
  const { tk, rtk } = issueTokens(ctx, workerId);
  audit(ctx, req, workerId, 'sign_in');
  return ok({ tk, rtk }, '登录成功');
}

function register(ctx: Context, req: Request): Envelope {
  const phone = field(req, 'phone');
  const bad = checkPhone(phone);
  if (bad) return bad;
  if (workerIdOf(ctx, phone!) !== undefined) return alreadyRegistered();
  const checked = verifyCode(ctx, req, phone!, 'regist', field(req, 'vcode'));
  if (checked.code !== Codes.ok) return checked;
  // Nothing is awaited between the lookup and this insert, so no other request in this process can
  // register the number in between. The new worker gets no tokens here and signs in separately.
  ctx.db.prepare('INSERT INTO workers (phone, created_at) VALUES (?, ?)').run(phone, new Date(ctx.now()).toISOString());
  return ok(undefined, '注册成功');
}

function renew(ctx: Context, req: Request): Envelope {
  // A missing token is passed on as empty text, leaving the refusal to rotateTokens. The endpoint
  // needs no session, so a client whose token has expired can still reach it.
  const rotated = rotateTokens(ctx, field(req, 'rtk') ?? '');
  if ('code' in rotated) return rotated;
  return ok({ tk: rotated.tk, rtk: rotated.rtk });
}

function seed(ctx: Context): void {
  const createdAt = new Date(ctx.now()).toISOString();
  const insert = ctx.db.prepare(
    'INSERT INTO workers (phone, created_at, real_name, id_card, rn_status, balance_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const { certified, uncertified } = DemoWorkers;
  // Status 2 with a name and ID number is what the bank area accepts as certified. The balance is
  // in cents: 128850 is 1288.50.
  insert.run(certified.phone, createdAt, certified.name, certified.idCard, 2, 128850);
  insert.run(uncertified.phone, createdAt, null, null, 0, 0);
}

/** Sign-in by phone and SMS code, registration, token renewal and the start-up check. */
export const accountArea: Area = {
  name: 'account',
  endpoints: [
    { path: '/login/phone_code', auth: false, body: { phone: PHONE }, limits: CODE_LIMITS, handler: loginCode },
    { path: '/regist/phone_code', auth: false, body: { phone: PHONE }, limits: CODE_LIMITS, handler: registerCode },
    { path: '/login', auth: false, body: { phone: PHONE, vcode: CODE }, limits: SIGN_IN_LIMITS, handler: login },
    { path: '/regist', auth: false, body: { phone: PHONE, vcode: CODE }, limits: SIGN_IN_LIMITS, handler: register },
    { path: '/rftk', auth: false, body: { rtk: text(512) }, handler: renew },
    { path: '/stat/check', auth: false, body: {}, handler: () => ok() },
  ],
  seed,
};
