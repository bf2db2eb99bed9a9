/*
 * Checks the server's rules at their edges: where it may listen, who may be certified, how
 * malformed input is answered, which headers replies carry, and how often codes and passwords may
 * be tried. Most blocks talk to one server from `startTestServer`; those about restarts and shared
 * databases call `buildServer` themselves, so that several servers can open the same file. Tests
 * in one block share its server and database, which is why some reset it first and why their order
 * matters. Expiry is tested by moving the server's clock through `testMode`, not by waiting.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../src/app';
import { luhnValid } from '../src/areas/bank';
import { DemoWorkers } from '../src/demo';
import { settingsFromEnv, type Settings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';
import { postMany, tally } from './load';

const { certified, uncertified } = DemoWorkers;
const ID_A = '11010519491231002X';

describe('the demo code and where the server listens', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const settings = (env: Record<string, string>) => settingsFromEnv({ QUORVEL_DB_FILE: path.join(dir, 'start.sqlite'), ...env });

  it('refuses to build on an address other than loopback unless told to, and then only with a public origin', async () => {
    // The refusal comes from `buildServer` itself, before anything listens. The patterns match the
    // name of the setting the message must mention: first the permission for the demo code, then,
    // with that given, the public origin.
    assert.throws(() => buildServer(settings({ HOST: '0.0.0.0' })), /QUORVEL_ALLOW_DEMO_CODE/);
    assert.throws(() => buildServer(settings({ HOST: '192.168.1.20', QUORVEL_ALLOW_DEMO_CODE: '1' })), /QUORVEL_PUBLIC_ORIGIN/);
    const fine: Record<string, string>[] = [{ HOST: '127.0.0.1' }, { HOST: '::1' }, { HOST: '0.0.0.0', QUORVEL_ALLOW_DEMO_CODE: '1', QUORVEL_PUBLIC_ORIGIN: 'https://demo.example' }];
    for (const env of fine) {
      // Building is enough to show that the settings are accepted, so nothing listens. Each app is
      // closed before the next one opens the same database file.
      const { app } = buildServer(settings(env));
      await app.close();
    }
  });

  it('main exits with the reason instead of listening', () => {
    // Runs the real entry point in a child process, since its exit status and error output are
    // what is tested. The four settings come after `process.env` and so win over the surrounding
    // shell. Should the process listen after all, the timeout ends it and `status` is null, which
    // fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', QUORVEL_DB_FILE: path.join(dir, 'main.sqlite'), QUORVEL_ALLOW_DEMO_CODE: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /拒绝启动/);
  });
});

describe('abuse of the rules', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // The tests of this block share one database, and the first leaves `ID_A` certified. The test of
  // reply addresses calls this before it starts a certification with the same number.
  const reset = () => fetch(`${server.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });

  it('certifies one account per ID number, also when two race to complete', async () => {
    await reset();
    const a = (await server.signIn(uncertified.phone)).tk;
    server.db.prepare("INSERT INTO workers (phone, created_at) VALUES ('13900003333', '2024-01-01')").run();
    const b = (await server.signIn('13900003333')).tk;
    const start = async (tk: string) => (await server.post('/realname/do', { tk, user_name: '王小明', idcard: ID_A })).body;
    // Both accounts may start with the same ID number and get a link. The rule is therefore
    // decided at completion, which is the step the two then race for.
    const [linkA, linkB] = [(await start(a)).data.s_url as string, (await start(b)).data.s_url as string];
    // Submits the `t` of the link as a form. Redirects are not followed, because the 303 itself is
    // the sign of success and would otherwise be replaced by the status of the page it leads to.
    const complete = (link: string) =>
      fetch(`${server.origin}/realname/page/complete`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `t=${new URL(link).searchParams.get('t')}`,
      });
    // Either account may win, so the statuses are sorted: one 303 for the winner and one 410 for
    // the link that came too late.
    const statuses = (await Promise.all([complete(linkA), complete(linkB)])).map((r) => r.status).sort();
    assert.deepEqual(statuses, [303, 410]);
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM workers WHERE id_card = ? AND rn_status = 2').pluck().get(ID_A), 1);
    // The demo worker's ID number cannot certify anyone else either.
    server.db.prepare("INSERT INTO workers (phone, created_at) VALUES ('13900004444', '2024-01-01')").run();
    const c = (await server.signIn('13900004444')).tk;
    // Here the number belongs to a worker who is already certified, so the refusal comes at the
    // start and no link is handed out.
    const again = await server.post('/realname/do', { tk: c, user_name: certified.name, idcard: certified.idCard });
    assert.deepEqual(again.body, { code: 40001, msg: '该身份证号已认证其他账号' });
  });

  it('reads "pf" as an own key only, refuses NUL in any field and answers Fastify\'s own errors in the envelope', async () => {
    // A plain object inherits these names from its prototype, so a bare lookup such as `table[pf]`
    // would find a value for them. They must be refused like any other unknown platform value.
    for (const pf of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      assert.deepEqual((await server.post('/app_ver', { pf })).body, { code: 40000, msg: '参数 pf 错误' }, pf);
    }
    const { tk } = await server.signIn(certified.phone);
    const nul = await server.post('/work/list', { tk, search: '\u0000', last_id: '', size: '10' });
    assert.deepEqual(nul.body, { code: 40000, msg: '参数 search 格式错误' });
    // Apart from the NUL at its end the field has the form of a phone number, so a check that
    // stopped at the NUL would let it through.
    assert.equal((await server.post('/login', { phone: '13900001111\u0000', vcode: '1' })).body.code, 40000);

    // Sends a body and content type of the test's choosing, which the form helper `server.post` is
    // not used for here.
    const raw = (body: string, type = 'application/x-www-form-urlencoded') =>
      fetch(`${server.origin}/api/stat/check`, { method: 'POST', headers: { 'Content-Type': type }, body });
    // Two kinds of refusal meet here. A body of more than 70 KB or of the wrong type keeps its
    // HTTP status, 413 or 415, while a fault in a single field is answered with 200. The envelope
    // is the same for both, with code 40000.
    const cases: [string, Response, number][] = [
      ['too large', await raw(`tk=&x=${'a'.repeat(70 * 1024)}`), 413],
      ['JSON', await raw('{"tk":""}', 'application/json'), 415],
      ['no type', await raw('tk=', 'text/plain'), 415],
      ['field too long', await raw(`tk=&x=${'a'.repeat(300)}`), 200],
      ['repeated field', await raw('tk=&tk='), 200],
    ];
    for (const [what, res, status] of cases) {
      assert.equal(res.status, status, what);
      const body = await res.json();
      assert.equal(body.code, 40000, what);
      // The message must contain a Chinese character, so the framework's own English error text
      // would fail here.
      assert.match(body.msg, /[\u4e00-\u9fff]/, what);
    }
  });

  it('builds reply addresses from the settings, never from the Host header', async () => {
    // Sends each request with headers that name a foreign host; a reply address containing that
    // name would show that the server had used them. The empty `tk` comes first, so one given in
    // `fields` replaces it.
    const spoof = async (apiPath: string, fields: Record<string, string>, origin = server.origin) => {
      const res = await fetch(`${origin}/api${apiPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Host: 'evil.example', 'X-Forwarded-Host': 'evil.example' },
        body: new URLSearchParams({ tk: '', ...fields }).toString(),
      });
      return res.json();
    };
    assert.ok((await spoof('/app_ver', { pf: '1' })).data.download_url.startsWith(`${server.origin}/`));
    await reset();
    const { tk } = await server.signIn(uncertified.phone);
    const started = await spoof('/realname/do', { tk, user_name: '王小明', idcard: ID_A });
    assert.ok(started.data.s_url.startsWith(`${server.origin}/realname/page?t=`), started.data.s_url);

    // On this server the configured origin differs from the address the request goes to, so the
    // reply shows which of the two the link was built from.
    const public_ = await startTestServer({ publicOrigin: 'https://app.example' });
    try {
      assert.equal((await spoof('/app_ver', { pf: '1' }, public_.origin)).data.download_url, 'https://app.example/download/Quorvel.apk');
    } finally {
      await public_.close();
    }
  });

  it('syncs every commit, and the audit log is append-only and holds no secret', async () => {
    assert.equal(server.db.pragma('synchronous', { simple: true }), 2, 'FULL');
    // Both statements go straight to the database, so it is the database that refuses them, not a
    // check in the server's own functions.
    assert.throws(() => server.db.prepare('DELETE FROM audit_log').run(), /append-only/);
    assert.throws(() => server.db.prepare("UPDATE audit_log SET action = 'x'").run(), /append-only/);
    const rows = server.db.prepare('SELECT * FROM audit_log').all() as Record<string, unknown>[];
    // Shows that the log holds real entries first; on an empty log the search for secrets below
    // would pass without proving anything.
    assert.ok(rows.some((row) => row.action === 'sign_in' && row.address === '127.0.0.1'));
    const tokens = server.db.prepare('SELECT access_hash FROM sessions').pluck().all() as string[];
    const text = JSON.stringify(rows);
    // The rows are searched as one JSON text, so a secret is found in whichever column it stands,
    // also in the middle of a longer detail. The stored access hashes count as secrets too.
    for (const secret of [server.ctx.settings.devSmsCode, certified.idCard, ID_A, ...tokens]) assert.ok(!text.includes(secret), secret);
  });
});

describe('security headers', () => {
  let server: TestServer;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  before(async () => {
    // The page must exist before the server starts, because `registerWebApp` looks for
    // `index.html` once and serves nothing without it.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('the app may not be framed and runs its own scripts only; API replies are never cached', async () => {
    // The second address matches no file and is answered with the app's page. It takes another
    // path through the server than "/", so the headers are checked on both.
    for (const url of ['/', '/home/deep/link']) {
      const res = await fetch(`${server.origin}${url}`);
      assert.equal(res.status, 200, url);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, url);
      // The pattern wants 'self' to be the last source of the directive: "script-src 'self'; …"
      // passes, while "script-src 'self' 'unsafe-inline'" does not.
      assert.match(csp, /script-src 'self'(;|$)/, url);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.match(res.headers.get('permissions-policy') ?? '', /camera=\(self\)/, url);
    }
    const api = await fetch(`${server.origin}/api/stat/check`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'tk=' });
    assert.equal(api.headers.get('cache-control'), 'no-store');
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    const page = await fetch(`${server.origin}/realname/help`);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/, 'the identity pages are framed by the app only');
  });
});

/** The limits as they are by default (the test servers relax them otherwise). */
function defaultLimits(): Partial<Settings> {
  const d = settingsFromEnv({});
  // The interval between two codes is not in this list; the block on ordinary use sets it
  // separately. `as const` keeps the names as literal types, so that `d[key]` type-checks.
  const keys = ['codeLimitPerPhone', 'codeLimitPerAddress', 'signInLimitPerPhone', 'signInLimitPerAddress', 'payPwdLimitPerWorker', 'payPwdLimitPerAddress'] as const;
  return Object.fromEntries(keys.map((key) => [key, d[key]]));
}

/**
 * Finds the one last digit that makes the number pass the Luhn check: "628810777788889" sums to
 * 85, so it gets a 5. For a string of digits the loop always returns.
 */
const withCheckDigit = (body: string): string => {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error('unreachable');
};

describe('rate limits: a worker\'s ordinary use', () => {
  let server: TestServer;
  before(async () => {
    // Besides the limits, the default pause between two codes applies here, because the second tap
    // during the countdown is part of what is tested.
    server = await startTestServer({ ...defaultLimits(), smsCodeIntervalSeconds: settingsFromEnv({}).smsCodeIntervalSeconds });
  });
  after(() => server.close());

  it('meets no limit within ten minutes: code taps in the countdown, sign-ins, the pay password, two cards, a registration', async (t) => {
    const codes: number[] = [];
    // Notes the code of each reply, so that one comparison at the end covers the whole session.
    const post = async (apiPath: string, fields: Record<string, string>) => {
      const { body } = await server.post(apiPath, fields);
      codes.push(body.code);
      return body;
    };
    // Adds to the offset, so the steps add up: 20 s, 5 s, twice 60 s and 240 s make 385 s. The
    // session thus stays well inside the ten minutes of the test's name, and early requests still
    // count when the last ones are sent.
    const later = (ms: number) => (server.testMode!.clockOffsetMs += ms);
    const CODE = server.ctx.settings.devSmsCode;
    // Sign-in, a second tap during the countdown, the code.
    await post('/login/phone_code', { phone: certified.phone });
    later(20_000);
    const secondTap = await post('/login/phone_code', { phone: certified.phone });
    // The sign-in uses the code after the second tap, so that tap must leave a usable code behind
    // as well as answer with success.
    const { tk } = (await post('/login', { phone: certified.phone, vcode: CODE })).data;
    // The pay password, with a second tap.
    await post('/set_pay_pwd/sd_phone_code', { tk });
    later(5_000);
    await post('/set_pay_pwd/sd_phone_code', { tk });
    await post('/set_pay_pwd/confirm_phone_code', { tk, phone_code: CODE });
    await post('/set_pay_pwd', { tk, new_pwd: '246810', confirm_pwd: '246810' });
    // Two cards bound one after the other, a minute apart.
    const cardResults: string[] = [];
    for (const body of ['628810777788889', '628820777788889']) {
      const number = withCheckDigit(body);
      // The order matters: the check yields the `card_id`, the code is then sent to the card's
      // phone, and the binding needs both.
      const cardId = (await post('/bankcard_verify', { tk, card_no: number })).data.card_id;
      await post('/bank_card_pcode', { tk, phone: '13700005555' });
      const bound = await post('/bankcard_bind', {
        tk, user_name: certified.name, user_id_card: certified.idCard, bank_card: number, user_phone: '13700005555', card_id: cardId, vcode: CODE,
      });
      cardResults.push(bound.msg);
      later(60_000);
    }
    // A registration on another number, and signing in again a few minutes later.
    await post('/regist/phone_code', { phone: '13800002222' });
    // No time passes between these two requests, so this is the tightest double tap of the
    // session.
    await post('/regist/phone_code', { phone: '13800002222' });
    await post('/regist', { phone: '13800002222', vcode: CODE });
    later(4 * 60_000);
    await post('/login/phone_code', { phone: certified.phone });
    await post('/login', { phone: certified.phone, vcode: CODE });
    t.diagnostic(`second code tap in the countdown: before "验证码发送太频繁，请59秒后再试", now "${secondTap.msg}" (${secondTap.code})`);
    t.diagnostic(`second card bound a minute after the first: before "操作太频繁，请596秒后再试", now "${cardResults[1]}"`);
    t.diagnostic(`${codes.length} requests of one ordinary session: ${codes.filter((c) => c === 10000).length} answered 10000 (before: refused from the 6th code request on)`);
    // The expected list is as long as the real one, so a failure shows at which request of the
    // session a limit struck.
    assert.deepEqual(codes, codes.map(() => 10000));
    assert.deepEqual(cardResults, ['绑定成功', '绑定成功']);
  });
});

describe('rate limits: abuse from one number or one address', () => {
  let server: TestServer;
  before(async () => {
    // Only the six limits get their default values here; the pause between codes stays as the test
    // helper sets it.
    server = await startTestServer(defaultLimits());
  });
  after(() => server.close());
  const reset = () => fetch(`${server.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });

  it('hold code floods per phone and per address, answering 40029 in the envelope; a refused request spends nothing', async (t) => {
    const { settings } = server.ctx;
    // All 500 requests name one phone, so just the first `codeLimitPerPhone` may pass and the
    // others must get 40029.
    const one = tally(await postMany(server.origin, '/login/phone_code', Array.from({ length: 500 }, () => ({ tk: '', phone: certified.phone }))));
    assert.deepEqual(one, { '10000': settings.codeLimitPerPhone, '40029': 500 - settings.codeLimitPerPhone });
    assert.equal((await server.post('/regist/phone_code', { phone: '13700009999' })).body.code, 10000, 'another purpose has a budget of its own');

    // Each of the 300 phones is new and has its own budget, so only the count of the address can
    // stop them.
    const fresh = Array.from({ length: 300 }, (_, i) => ({ tk: '', phone: `1370000${String(i).padStart(4, '0')}` }));
    const many = tally(await postMany(server.origin, '/regist/phone_code', fresh));
    const issued = server.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE purpose = 'regist'").pluck().get() as number;
    t.diagnostic(`500 code requests for one phone: ${JSON.stringify(one)} (before: {"10000":5,"40029":495})`);
    t.diagnostic(`300 new numbers from one address: ${issued} codes issued (before: 25, the address budget shared with the flood above)`);
    // The address has one budget across purposes, and the flood above spent `codeLimitPerPhone` of
    // it; its refused requests spent nothing. If the limits were 5 and 100, 95 codes would be left
    // for registration.
    assert.equal(issued, settings.codeLimitPerAddress - settings.codeLimitPerPhone);
    // One of the issued codes went to the single registration request before this flood, hence the
    // minus one. With 95 issued, 94 of the 300 passed and 206 were refused.
    assert.equal(many['40029'], 300 - (issued - 1));
    const limited = await server.post('/login/phone_code', { phone: certified.phone });
    assert.equal(limited.status, 200);
    assert.match(limited.body.msg, /^操作太频繁，请\d+秒后再试$/);
  });

  it('compare at most the limit of wrong codes per phone, also across new codes', async (t) => {
    // The test above used up the code budget of the address, and all requests here come from the
    // same one, so the counts have to be cleared first.
    await reset();
    const { settings } = server.ctx;
    let compared = 0;
    let refused = 0;
    // Asks for as many new codes as the phone may have and tries five wrong ones after each. The
    // count of tries must run on across the codes; if a new code started it again, more than
    // `signInLimitPerPhone` would be compared.
    for (let round = 0; round < settings.codeLimitPerPhone; round++) {
      await server.post('/login/phone_code', { phone: uncertified.phone });
      const tries = await postMany(server.origin, '/login', Array.from({ length: 5 }, () => ({ tk: '', phone: uncertified.phone, vcode: '000000' })));
      // Only a compared code is answered with this text; one stopped by the limit gets 40029 and
      // another message. `tally` has no entry for a code that did not occur, hence the `?? 0`
      // below.
      compared += tries.filter((r) => /^验证码错误/.test(r.body.msg)).length;
      refused += tally(tries)['40029'] ?? 0;
    }
    t.diagnostic(`wrong sign-in codes compared for one phone in a window: ${compared} (limit ${settings.signInLimitPerPhone}), ${refused} refused 40029`);
    assert.equal(compared, settings.signInLimitPerPhone);
    assert.ok(refused > 0);
  });

  it('key the limits of signed-in endpoints on the worker, whatever phone the form names', async (t) => {
    await reset();
    const { settings } = server.ctx;
    const { tk } = await server.signIn(certified.phone);
    let compared = 0;
    for (let round = 0; round < 3; round++) {
      // The form names another phone with each request. If the limits were keyed on that field,
      // each request would start a count of its own and all 15 wrong codes would be compared.
      await server.post('/set_pay_pwd/sd_phone_code', { tk, phone: `1390000${round}000` });
      for (let i = 0; i < 5; i++) {
        const { body } = await server.post('/set_pay_pwd/confirm_phone_code', { tk, phone_code: '000000', phone: `1380000${round}${i}00` });
        if (/^验证码错误/.test(body.msg)) compared++;
      }
    }
    const sent = tally(await postMany(server.origin, '/set_pay_pwd/sd_phone_code', Array.from({ length: 10 }, (_, i) => ({ tk, phone: `1360000${i}000` }))));
    t.diagnostic(`15 wrong pay-password codes with made-up phone fields: ${compared} compared (before: 15 of 15; limit ${settings.signInLimitPerPhone})`);
    t.diagnostic(`10 more pay-password code requests with made-up phone fields: ${JSON.stringify(sent)}`);
    assert.equal(compared, settings.signInLimitPerPhone);
    // The three rounds above already spent three code requests of this worker. With the default of
    // five per key, two of these ten pass and eight are refused, although each names a different
    // phone.
    assert.deepEqual(sent, { '10000': settings.codeLimitPerPhone - 3, '40029': 10 - (settings.codeLimitPerPhone - 3) });
  });
});

describe('rate limits: counts in the database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-limits-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The high address limit must come after the spread of the defaults, or they would replace it.
  // With it, more than 5,000 requests from one address get through, and the count per phone alone
  // decides.
  const settings = settingsFromEnv({}, { dbFile: path.join(dir, 'limits.sqlite'), testMode: true, smsCodeIntervalSeconds: 0, ...defaultLimits(), codeLimitPerAddress: 100_000 });
  // Starts a server on the shared database file at a free port chosen by the system. `address()`
  // can also be a string or null by its type, so the port is read only after a check.
  async function listen(): Promise<{ origin: string; close: () => Promise<unknown>; server: ReturnType<typeof buildServer> }> {
    const server = buildServer(settings, { log: () => undefined });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    return { origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => server.app.close(), server };
  }
  // Asks for one sign-in code and returns the reply's code. A request that passes is itself
  // counted, so calling this changes the state it reports on.
  const ask = async (origin: string, phone: string) => (await postMany(origin, '/login/phone_code', [{ tk: '', phone }]))[0]!.body.code as number;

  it('survive a flood of other numbers and a restart, and two processes on one database share them', async (t) => {
    // Both servers run in this process but are built separately from the same settings, so they
    // meet in the database file.
    const first = await listen();
    const second = await listen();
    try {
      // Uses up the whole budget of the phone on the first server; from here on this phone must
      // get 40029 wherever it asks.
      const spent = tally(await postMany(first.origin, '/login/phone_code', Array.from({ length: 5 }, () => ({ tk: '', phone: certified.phone }))));
      assert.deepEqual(spent, { '10000': 5 });
      assert.equal(await ask(second.origin, certified.phone), 40029, 'the other process sees the count');
      const flood = Array.from({ length: 5100 }, (_, i) => ({ tk: '', phone: `1350${String(i).padStart(7, '0')}` }));
      const flooded = tally(await postMany(first.origin, '/regist/phone_code', flood));
      // The flood added thousands of other counts in between; the one of the limited phone must
      // not have been dropped to make room for them.
      const afterFlood = await ask(first.origin, certified.phone);
      await first.close();
      const restarted = await listen();
      const afterRestart = await ask(restarted.origin, certified.phone);
      const rows = restarted.server.db.prepare('SELECT COUNT(*) FROM limit_counts').pluck().get() as number;
      t.diagnostic(`after 5,100 code requests for other numbers ${JSON.stringify(flooded)}: the limited phone answers ${afterFlood} (before: counted again from 0)`);
      t.diagnostic(`after a restart: ${afterRestart} (before: every count forgotten); ${rows} count rows, each gone after its window`);
      assert.equal(afterFlood, 40029);
      assert.equal(afterRestart, 40029);
      // Moves the clock one second past the end of the window, on the restarted server alone.
      restarted.server.testMode!.clockOffsetMs = settings.limitWindowSeconds * 1000 + 1000;
      assert.equal(await ask(restarted.origin, certified.phone), 10000, 'a new window');
      // The two rows come from the single request just made, which is counted once for its phone
      // and once for its address. The thousands of rows left by the flood are gone.
      assert.equal(restarted.server.db.prepare('SELECT COUNT(*) FROM limit_counts').pluck().get(), 2, 'the counts of the old window are pruned');
      await restarted.close();
    } finally {
      await second.close();
      // On the normal path `first` is closed already and this is a second call, so its failure is
      // ignored. When a check above fails early, this is the call that closes it.
      await first.close().catch(() => undefined);
    }
  });
});

describe('renewals over restarts, and replies Fastify would answer itself', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-renew-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const settings = settingsFromEnv({}, { dbFile: path.join(dir, 'renew.sqlite'), testMode: true, smsCodeIntervalSeconds: 0 });
  // Like the `listen` of the block above, but with a `post` bound to the new origin. Calling it
  // again opens the same database file, which is how a restart and a second process are played
  // through.
  async function listen() {
    const server = buildServer(settings, { log: () => undefined });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const post = async (apiPath: string, fields: Record<string, string>) =>
      (await postMany(origin, apiPath, [{ tk: '', ...fields }]))[0]!;
    return { server, origin, post };
  }

  it('hands out the same pair for a token renewed within the grace, after a restart and from another process', async (t) => {
    const first = await listen();
    await first.post('/login/phone_code', { phone: certified.phone });
    const { rtk } = (await first.post('/login', { phone: certified.phone, vcode: settings.devSmsCode })).body.data;
    // After this renewal the old `rtk` is spent, and `renewed` is the pair that each later use
    // within the grace has to return. The server is then closed, so nothing it held in its own
    // objects can help the next one.
    const renewed = (await first.post('/rftk', { rtk })).body.data;
    await first.server.app.close();
    const restarted = await listen();
    const other = await listen();
    try {
      const again = await postMany(restarted.origin, '/rftk', Array.from({ length: 5 }, () => ({ tk: '', rtk })));
      // Five uses go to the restarted server and five to another one on the same file, so the
      // answer cannot depend on what one server remembers.
      again.push(...(await postMany(other.origin, '/rftk', Array.from({ length: 5 }, () => ({ tk: '', rtk })))));
      const live = restarted.server.db.prepare('SELECT COUNT(*) FROM sessions WHERE rotated = 0 AND revoked = 0').pluck().get() as number;
      t.diagnostic(`10 uses of a token renewed within the grace, after a restart and from a second process: ${live} live pair (before: 10)`);
      assert.ok(again.every((r) => r.body.code === 10000 && r.body.data.tk === renewed.tk && r.body.data.rtk === renewed.rtk));
      // A session that is neither rotated nor revoked is a live one. Ten repeated renewals must
      // not add any, or one old token would multiply into many logins.
      assert.equal(live, 1);
      const stored = JSON.stringify(restarted.server.db.prepare('SELECT * FROM sessions').all());
      // The servers can hand out the same pair after a restart, yet neither token may stand in the
      // session rows as it is.
      assert.ok(!stored.includes(renewed.tk) && !stored.includes(renewed.rtk), 'the database holds no token');
      // After the grace it is a reuse.
      restarted.server.testMode!.clockOffsetMs = settings.refreshGraceSeconds * 1000 + 1000;
      assert.deepEqual((await restarted.post('/rftk', { rtk })).body, { code: 50009, msg: '您的账号已在其他地方登录' });
    } finally {
      await restarted.server.app.close();
      await other.server.app.close();
    }
  });

  it('ends the login of a vanished worker, and answers an address that does not decode in the envelope with the headers', async (t) => {
    const { server, origin, post } = await listen();
    try {
      await post('/login/phone_code', { phone: uncertified.phone });
      const { rtk } = (await post('/login', { phone: uncertified.phone, vcode: settings.devSmsCode })).body.data;
      // With foreign keys enforced, the worker could not simply vanish from under the session that
      // refers to it. The check is off just for the DELETE and comes back on at once, since the
      // server goes on using this connection.
      server.db.pragma('foreign_keys = OFF');
      server.db.prepare('DELETE FROM workers WHERE phone = ?').run(uncertified.phone);
      server.db.pragma('foreign_keys = ON');
      const renewal = await post('/rftk', { rtk });
      t.diagnostic(`/rftk for a vanished worker: HTTP ${renewal.status} ${JSON.stringify(renewal.body)} (before: HTTP 500)`);
      // The missing worker must be treated as an ended login, with status 200 and the usual
      // envelope, and not surface as a server error.
      assert.deepEqual(renewal, { status: 200, body: { code: 50005, msg: '登录已失效，请重新登录' } });

      // None of these decodes: "%ZZ" is not hexadecimal, a lone "%" has no digits, and "%E0%A4%A"
      // breaks off in its last escape. The third lies outside `/api` and must get the same
      // envelope and headers.
      for (const url of ['/api/%ZZ', '/api/stat/check%', '/%E0%A4%A']) {
        const res = await fetch(`${origin}${url}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'tk=' });
        const body = await res.json();
        if (url === '/api/%ZZ') t.diagnostic(`POST /api/%ZZ: HTTP ${res.status} ${JSON.stringify(body)} (before: Fastify's own JSON, no security headers)`);
        assert.deepEqual(body, { code: 40000, msg: '请求地址错误' }, url);
        assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, url);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(res.headers.get('cache-control'), 'no-store', url);
      }
      // A request Node cannot parse.
      const raw = await new Promise<string>((resolve) => {
        // `fetch` would not send a header line without a colon, so the request is written to a raw
        // socket. Node's HTTP parser rejects it before there is a request that routes or hooks
        // could handle.
        const socket = net.connect(Number(new URL(origin).port), '127.0.0.1', () => socket.write('POST /api/stat/check HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'));
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        // The answer is complete only when the connection closes, so the server has to close it
        // after replying. "close" follows an error as well, which is why the error listener may do
        // nothing.
        socket.on('close', () => resolve(text));
        socket.on('error', () => undefined);
      });
      // The first blank line separates the headers from the body. The JSON body contains none
      // itself, so two parts are enough.
      const [head, body] = raw.split('\r\n\r\n');
      t.diagnostic(`a request that does not parse: ${head!.split('\r\n')[0]} ${body} (before: Fastify's own JSON)`);
      assert.match(head!, /^HTTP\/1\.1 400 /);
      assert.match(head!, /content-security-policy: [^\r]*frame-ancestors 'none'/i);
      assert.deepEqual(JSON.parse(body!), { code: 40000, msg: '请求格式错误' });
    } finally {
      await server.app.close();
    }
  });
});
