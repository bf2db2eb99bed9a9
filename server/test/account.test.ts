/*
 * Drives sign-in, registration, SMS codes and token renewal over HTTP against a real test server,
 * and moves that server's clock instead of waiting. The tests of the first suite share one server,
 * one database and one set of known secrets, and before each of them only the clock is put back.
 * Rows therefore carry over and the order of the tests matters: a phone is unknown until the
 * registration test, and the closing log check reads what the earlier tests caused. A second suite
 * starts its own server, because it needs a real interval between code requests.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ok, type Area } from '../src/api';
import { areas } from '../src/areas';
import { DemoWorkers } from '../src/demo';
import { issueCode, SMS_MAX_ATTEMPTS } from '../src/sms';
import { startTestServer, UNLIMITED, type TestServer } from './helpers';

// A signed-in-only endpoint, so the dispatcher's token check is driven over HTTP like any area's.
const probe: Area = {
  name: 'probe',
  endpoints: [{ path: '/__probe/whoami', auth: true, body: {}, handler: (_ctx, req) => ok({ phone: req.worker.phone }) }],
};
// Runs while the module loads, so the probe is in the shared array before a hook builds a server.
areas.push(probe);

const CODE = '975310';
const KNOWN = DemoWorkers.certified.phone;
/**
 * Must stay unregistered until the registration test, since an earlier test expects 50031 for it.
 */
const NEW_PHONE = '13700005555';

/**
 * Sets the server clock to real time plus `offsetMs`. The offset replaces the previous one and is
 * not added to it, so 0 returns to the present.
 */
async function setClock(server: TestServer, offsetMs: number): Promise<void> {
  await fetch(`${server.origin}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offsetMs }),
  });
}

describe('account area', () => {
  let server: TestServer;
  // Collects each secret the suite learns, for the storage and log checks to search for. Sign in
  // through the local `signIn`, and add renewed pairs by hand, or those checks miss the tokens.
  const secrets = new Set<string>([CODE]);
  const signIn = async (phone: string = KNOWN) => {
    const pair = await server.signIn(phone);
    secrets.add(pair.tk).add(pair.rtk);
    return pair;
  };

  before(async () => {
    // The clock offsets below follow from these lifetimes: 61 s outlives an access token but not a
    // refresh token, and 601 s outlives both.
    server = (await startTestServer({ devSmsCode: CODE, accessTtlSeconds: 60, refreshTtlSeconds: 600, smsCodeTtlSeconds: 300 }));
  });
  // Also runs for the nested suites. Without it, a test that jumped ahead would leave the next one
  // with a shifted clock.
  beforeEach(() => setClock(server, 0));
  after(() => server.close());


  it('seeds the certified and the uncertified demo worker', () => {
    const rows = server.db.prepare('SELECT phone, real_name, rn_status, balance_cents FROM workers ORDER BY phone').all();
    assert.deepEqual(rows, [
      { phone: DemoWorkers.certified.phone, real_name: DemoWorkers.certified.name, rn_status: 2, balance_cents: 128850 },
      { phone: DemoWorkers.uncertified.phone, real_name: null, rn_status: 0, balance_cents: 0 },
    ]);
  });

  it('refuses a phone that is not 11 digits beginning with 1 on every account call', async () => {
    // Undefined leaves the field out. Each other phone breaks one rule: 10 digits, 12 digits, a
    // letter among 11 characters, then 11 digits with a wrong first one. The code sent along is
    // well-formed, so the phone alone decides the answer.
    const cases: [string | undefined, string][] = [
      [undefined, '请输入手机号码'],
      ['1390000111', '请输入11位手机号码'],
      ['139000011112', '请输入11位手机号码'],
      ['1390000111a', '请输入11位手机号码'],
      ['23900001111', '请输入正确的手机号码'],
    ];
    for (const path of ['/login/phone_code', '/regist/phone_code', '/login', '/regist']) {
      for (const [phone, msg] of cases) {
        const { body } = await server.post(path, phone === undefined ? { vcode: CODE } : { phone, vcode: CODE });
        assert.deepEqual(body, { code: 40000, msg }, `${path} ${phone}`);
      }
    }
  });

  it('answers 50031 for an unknown phone on login and 50032 for a known one on registration', async () => {
    // No code was issued to this phone, yet 50031 is expected and not a code error: the account is
    // looked up before the code is checked.
    for (const path of ['/login/phone_code', '/login']) {
      const { body } = await server.post(path, { phone: NEW_PHONE, vcode: CODE });
      assert.equal(body.code, 50031, path);
      assert.match(body.msg, /未注册/);
    }
    for (const path of ['/regist/phone_code', '/regist']) {
      const { body } = await server.post(path, { phone: KNOWN, vcode: CODE });
      assert.equal(body.code, 50032, path);
      assert.match(body.msg, /已注册/);
    }
  });

  it('stores codes and tokens hashed only', async () => {
    await signIn();
    const codes = server.db.prepare('SELECT code_hash FROM sms_codes').pluck().all() as string[];
    // Joins both hashes of a session into one string, so a single search covers the two columns.
    // The sign-in above makes sure there is a row to search.
    const hashes = server.db.prepare('SELECT access_hash || refresh_hash FROM sessions').pluck().all() as string[];
    for (const text of [...codes, ...hashes]) for (const secret of secrets) assert.ok(!text.includes(secret));
  });

  describe('codes', () => {
    const requestCode = () => server.post('/login/phone_code', { phone: KNOWN });
    const login = (vcode = CODE) => server.post('/login', { phone: KNOWN, vcode });

    it('are good for one login only', async () => {
      assert.equal((await requestCode()).body.code, 10000);
      assert.equal((await login()).body.code, 10000);
      assert.deepEqual((await login()).body, { code: 40001, msg: '验证码已使用，请重新获取' });
    });

    it('expire after their lifetime', async () => {
      await requestCode();
      // The code is now 300 s old plus the few milliseconds that really passed, which is enough to
      // end its 300 s lifetime.
      await setClock(server, 300_000);
      assert.deepEqual((await login()).body, { code: 40001, msg: '验证码已过期，请重新获取' });
    });

    it('are void after too many wrong tries, until a new one is asked for', async () => {
      await requestCode();
      // With a limit of 5 this loop sees 4, 3, 2 and 1 tries left; the fifth wrong try, after the
      // loop, voids the code.
      for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) assert.equal((await login('000000')).body.msg, `验证码错误，还可尝试${SMS_MAX_ATTEMPTS - i}次`);
      assert.equal((await login('000000')).body.msg, '验证码错误次数过多，请重新获取');
      assert.equal((await login()).body.msg, '验证码错误次数过多，请重新获取', 'the right code no longer helps');
      await requestCode();
      assert.equal((await login()).body.code, 10000);
    });

    it('are refused when none was asked for, or the field is empty', async () => {
      // Needs a phone that has not asked for a code in this suite, because a used or expired code
      // gives a different message.
      assert.deepEqual((await server.post('/login', { phone: DemoWorkers.uncertified.phone, vcode: CODE })).body, { code: 40001, msg: '请先获取验证码' });
      assert.deepEqual((await login('')).body, { code: 40000, msg: '请输入验证码' });
    });

    it('of one purpose do not sign in for another', async () => {
      // Issued directly, without a request and its rate limits. The phone's last login code was
      // used up in an earlier test, so the code for `pay_pwd` is the one still open, and its
      // purpose must keep it from signing in.
      issueCode(server.ctx, UNLIMITED, KNOWN, 'pay_pwd');
      assert.equal((await login()).body.code, 40001);
    });
  });

  it('registers a new phone once, which then signs in', async () => {
    assert.equal((await server.post('/regist/phone_code', { phone: NEW_PHONE })).body.code, 10000);
    assert.deepEqual((await server.post('/regist', { phone: NEW_PHONE, vcode: CODE })).body, { code: 10000, msg: '注册成功' });
    // The code is used by now as well, but the existing account is reported first. Registration
    // returns no tokens, hence the separate sign-in below.
    assert.equal((await server.post('/regist', { phone: NEW_PHONE, vcode: CODE })).body.code, 50032);
    const { tk } = await signIn(NEW_PHONE);
    assert.deepEqual((await server.post('/__probe/whoami', { tk })).body.data, { phone: NEW_PHONE });
  });

  it('answers 10000 to the start-up check without a session', async () => {
    assert.deepEqual((await server.post('/stat/check')).body, { code: 10000, msg: '成功' });
  });

  describe('tokens', () => {
    const whoami = async (tk: string) => (await server.post('/__probe/whoami', { tk })).body.code;
    // The access token defaults to empty, as renewal has to work from the refresh token alone.
    const renew = async (rtk: string, tk = '') => (await server.post('/rftk', { tk, rtk })).body;

    it('expire after the access lifetime, and renewal gives a working pair', async () => {
      const first = await signIn();
      assert.equal(await whoami(first.tk), 10000);
      await setClock(server, 61_000);
      assert.equal(await whoami(first.tk), 50001);
      const renewed = await renew(first.rtk, first.tk);
      assert.equal(renewed.code, 10000);
      secrets.add(renewed.data.tk).add(renewed.data.rtk);
      assert.notEqual(renewed.data.tk, first.tk);
      assert.equal(await whoami(renewed.data.tk), 10000);
    });

    it('rotate: the old access token is expired, a reused refresh token ends the whole login with 50009', async () => {
      const first = await signIn();
      const second = (await renew(first.rtk)).data;
      secrets.add(second.tk).add(second.rtk);
      // The clock has not moved, so it is the rotation and not the lifetime that expired this
      // token.
      assert.equal(await whoami(first.tk), 50001);

      await setClock(server, 31_000); // past the grace of the rotation
      const reuse = await renew(first.rtk);
      assert.equal(reuse.code, 50009);
      assert.ok(reuse.msg.length > 0);
      // At 31 s the second access token is still within its 60 s. It is refused because the reuse
      // ended the login it belongs to.
      assert.equal(await whoami(second.tk), 50005);
      assert.equal((await renew(second.rtk)).code, 50005);
    });

    it('a reuse ends only that login, not another sign-in of the same worker', async () => {
      const a = await signIn();
      const b = await signIn();
      await renew(a.rtk);
      await setClock(server, 31_000);
      assert.equal((await renew(a.rtk)).code, 50009);
      assert.equal(await whoami(b.tk), 10000);
    });

    it('two renewals with one refresh token at once (two tabs) both get the same new pair, and the login lives', async () => {
      const first = await signIn();
      // Both requests are sent before either is answered. Comparing the whole bodies shows that
      // the second caller gets the same tokens and not a further rotation.
      const [a, b] = await Promise.all([renew(first.rtk), renew(first.rtk)]);
      assert.equal(a.code, 10000);
      assert.deepEqual(b, a);
      secrets.add(a.data.tk).add(a.data.rtk);
      await setClock(server, 29_000); // a late tab, still within the grace
      assert.deepEqual(await renew(first.rtk), a);
      assert.equal(await whoami(a.data.tk), 10000);
      // First use of the shared refresh token, so it must count as an ordinary renewal and not as
      // a reuse.
      const next = await renew(a.data.rtk);
      assert.equal(next.code, 10000, 'the shared pair renews as usual');
      secrets.add(next.data.tk).add(next.data.rtk);
    });

    it('are refused when unknown, missing or past the refresh lifetime', async () => {
      assert.equal(await whoami(''), 50005);
      assert.equal(await whoami('forged'), 50005);
      assert.equal((await renew('')).code, 50005);
      assert.equal((await renew('forged')).code, 50005);
      const pair = await signIn();
      await setClock(server, 601_000);
      assert.equal((await renew(pair.rtk)).code, 50005);
    });
  });

  // Last in this suite: nothing logged during the whole run may show a code or a token.
  it('logs issued codes with the phone masked, and no code or token', () => {
    // Also proves that log lines were captured; with an empty log the loop below would pass
    // without checking anything.
    assert.ok(server.logLines.some((line) => line.includes('139****1111')));
    for (const line of server.logLines) for (const secret of secrets) assert.ok(!line.includes(secret), `log line leaks a secret: ${line}`);
  });
});

describe('code request interval', () => {
  let server: TestServer;
  before(async () => {
    // Overrides are applied last in the helper, so 60 replaces its default interval of 0.
    server = await startTestServer({ smsCodeIntervalSeconds: 60 });
  });
  after(() => server.close());

  it('sends nothing new while the code sent less than a minute ago is live, and a new one once it is used', async () => {
    const ask = (phone: string) => server.post('/login/phone_code', { phone });
    // Counts the log lines that announce a login code. The reply is the same whether or not a code
    // goes out, so the log is what tells the two apart.
    const sent = () => server.logLines.filter((line) => line.includes('登录验证码')).length;
    assert.deepEqual((await ask(KNOWN)).body, { code: 10000, msg: '验证码已发送' });
    await setClock(server, 20_000);
    assert.deepEqual((await ask(KNOWN)).body, { code: 10000, msg: '验证码已发送' }, 'a tap during the countdown');
    assert.equal(sent(), 1);
    assert.equal((await ask(DemoWorkers.uncertified.phone)).body.code, 10000);
    assert.equal(sent(), 2, 'another phone gets its own');
    // The code sent first still signs in; then the next request sends a new one at once.
    assert.equal((await server.post('/login', { phone: KNOWN, vcode: server.ctx.settings.devSmsCode })).body.code, 10000);
    // Still at 20 s, inside the interval: using the code is what allows a new one this early.
    assert.equal((await ask(KNOWN)).body.code, 10000);
    assert.equal(sent(), 3);
    await ask(KNOWN);
    assert.equal(sent(), 3);
    // Measured from the start, not from the last step. The third code was sent at 20 s, so it is
    // 61 s old here and the interval is over.
    await setClock(server, 81_000);
    await ask(KNOWN);
    assert.equal(sent(), 4, 'a minute on, a new code');
  });
});
