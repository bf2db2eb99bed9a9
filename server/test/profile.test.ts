/*
 * Tests the worker's profile and the identity certification, from the form through the one-time
 * page to the certified state. Sessions are issued directly for a worker's phone, and the database
 * is reset before each test. A certification starts with a POST that returns a page link; the
 * token in that link, not the session token, is what completes it. Status and stored details are
 * then checked through the profile reply or in the worker's row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { centsToText } from '../src/api';
import { checkIdCard } from '../src/areas/profile/identity_checks';
import { issueTokens } from '../src/auth';
import { DemoWorkers } from '../src/demo';
import { startTestServer, type TestServer } from './helpers';

/** Completes 17 digits with their check character. */
function withCheck(first17: string): string {
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // X_ID the sum is 167, 167 % 11 is 2, and index 2 of the string is X.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, w, i) => total + w * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
}

const VALID_ID = withCheck('31010419880512123');
const X_ID = withCheck('11010519491231002'); // ends in X

describe('profile area', () => {
  let server: TestServer;
  // Issues a session without going through sign-in. The id is looked up on each call, so it is
  // right for the data as last reset.
  const tokenOf = (phone: string) => {
    const id = server.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(phone) as number;
    return issueTokens(server.ctx, id).tk;
  };
  const workerRow = (phone: string) =>
    server.db.prepare('SELECT rn_status, real_name, id_card, balance_cents FROM workers WHERE phone = ?').get(phone) as {
      /**
       * 0 before any certification, 1 while one is in progress, 2 once certified.
       */
      rn_status: number;
      real_name: string | null;
      id_card: string | null;
      balance_cents: number;
    };
  const staff = async (tk: string) => (await server.post('/staff', { tk })).body;
  /** Fetches a page of this server (no redirects followed). */
  const page = (url: string, init?: RequestInit) => fetch(new URL(url, server.origin), { redirect: 'manual', ...init });
  // Submits the page's form with the token from the link alone; no session is sent. The redirect
  // is not followed, so a test can read its status and target.
  const complete = (token: string) =>
    page('/realname/page/complete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: token }).toString(),
    });
  const tokenOfUrl = (url: string) => new URL(url).searchParams.get('t')!;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // Resets the data but does not set the clock offset, so a test that moves the clock has to put
  // it back itself.
  beforeEach(async () => {
    await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
  });

  it('answers the certified worker’s profile with raw phone, ID and balance text', async () => {
    const { certified } = DemoWorkers;
    const body = await staff(tokenOf(certified.phone));
    assert.equal(body.code, 10000);
    const data = body.data;
    // The keys are compared in order, so moving a field in the reply fails here as well as adding
    // or dropping one.
    assert.deepEqual(Object.keys(data), [
      'nick_name', 'phone', 'uid', 'head_url', 'company', 'vpoint', 'has_pay_pwd', 'rn_status', 'rn_url',
      'real_idcard', 'real_name', 'regist_time', 'b_cd_card', 'b_jj_card',
    ]);
    assert.equal(data.phone, certified.phone);
    assert.equal(data.vpoint, centsToText(workerRow(certified.phone).balance_cents));
    assert.equal(typeof data.vpoint, 'string');
    assert.equal(data.rn_status, 2);
    assert.equal(data.rn_url, '');
    assert.equal(data.real_name, certified.name);
    assert.equal(data.real_idcard, certified.idCard);
    assert.match(data.regist_time, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(data.b_jj_card, false);
    assert.equal(data.b_cd_card, false);
    assert.equal(data.has_pay_pwd, false);
  });

  it('reports the card flags the bank area sets, each on its own, and whether a pay password is set', async () => {
    const { certified } = DemoWorkers;
    // The columns are written directly to keep the bank and password steps out of this test. The
    // hash need not be a real one, as the profile only tells that there is one.
    server.db.prepare("UPDATE workers SET has_jj_card = 1, pay_pwd_hash = 'x' WHERE phone = ?").run(certified.phone);
    const data = (await staff(tokenOf(certified.phone))).data;
    assert.equal(data.b_jj_card, true);
    assert.equal(data.b_cd_card, false);
    assert.equal(data.has_pay_pwd, true);
  });

  it('refuses both endpoints without a session', async () => {
    assert.equal((await server.post('/staff', { tk: '' })).body.code, 50005);
    // The name and ID number are valid, which leaves the bad token as the reason for the refusal.
    assert.equal((await server.post('/realname/do', { tk: 'nope', user_name: '张三', idcard: VALID_ID })).body.code, 50005);
  });

  it('checks the name and the ID number with a clear message, changing nothing', async () => {
    const tk = tokenOf(DemoWorkers.uncertified.phone);
    // Each entry breaks one rule. The name may have 20 characters, so 21 fail; others have foreign
    // letters, markup, an invisible direction mark, a single character, or a misplaced dot or
    // space. The two bad birth dates, month 13 and the year 2099, carry a correct check character,
    // so only the date can be refused. The last entry turns the final 0 of VALID_ID into 1.
    const cases: [string, string, RegExp][] = [
      ['', VALID_ID, /姓名/],
      ['   ', VALID_ID, /姓名/],
      ['测'.repeat(21), VALID_ID, /20/],
      ...['Alice', '123456', '王<b>小明', '王\u202e小明', '王', '·王明', '王··明', '王 小明'].map((name): [string, string, RegExp] => [name, VALID_ID, /中文姓名/]),
      ['王小明', '', /身份证号/],
      ['王小明', VALID_ID.slice(0, 17), /18位/],
      ['王小明', VALID_ID + '1', /18位/],
      ['王小明', '31010419880512A23' + VALID_ID[17], /18位/],
      ['王小明', withCheck('31010419881332123'), /出生日期/],
      ['王小明', withCheck('31010420990101123'), /出生日期/],
      ['王小明', VALID_ID.slice(0, 17) + (VALID_ID[17] === '0' ? '1' : '0'), /校验位/],
    ];
    for (const [user_name, idcard, message] of cases) {
      const { body } = await server.post('/realname/do', { tk, user_name, idcard });
      assert.equal(body.code, 40001, `${user_name}/${idcard}`);
      assert.match(body.msg, message, `${user_name}/${idcard}`);
    }
    // None of the refused forms may have started a certification.
    assert.equal(workerRow(DemoWorkers.uncertified.phone).rn_status, 0);
  });

  it('accepts the demo ID numbers and a lower-case x check character', () => {
    assert.equal(checkIdCard(DemoWorkers.certified.idCard), undefined);
    // Undefined means that the number is accepted; a text would be the reason against it.
    assert.equal(checkIdCard(X_ID.toLowerCase()), undefined);
    // Makes sure the line above really tested a letter, since lower-casing a number that ends in a
    // digit changes nothing.
    assert.ok(X_ID.endsWith('X'));
  });

  it('certifies end to end through the one-time identity page', async () => {
    const phone = DemoWorkers.uncertified.phone;
    const tk = tokenOf(phone);
    // The spaces around the name and the lower-case x are deliberate: the certified profile must
    // show the name trimmed and the letter as a capital X.
    const started = (await server.post('/realname/do', { tk, user_name: ' 阿依·古丽 ', idcard: X_ID.toLowerCase() })).body;
    assert.equal(started.code, 10000);
    const sUrl: string = started.data.s_url;
    assert.ok(sUrl.startsWith(`${server.origin}/realname/page?t=`));
    assert.ok(!sUrl.includes(tk), 'the page link is not the session token');
    assert.ok(tokenOfUrl(sUrl).length >= 40);

    // In progress: the profile carries a link of its own, certified details are not shown yet.
    const inProgress = (await staff(tk)).data;
    assert.equal(inProgress.rn_status, 1);
    assert.ok(inProgress.rn_url.startsWith(`${server.origin}/realname/page?t=`));
    assert.equal(inProgress.real_name, null);

    const shown = await page(sUrl);
    assert.equal(shown.status, 200);
    const text = await shown.text();
    assert.match(text, /阿依·古丽/);
    assert.match(text, /href="quorvelpay:\/\/open/);
    assert.match(text, /完成认证/);
    assert.match(text, /<title>身份核验<\/title>/);

    // Completes through the link from the profile, not the first one, which shows that one
    // certification can have several working links.
    const done = await complete(tokenOfUrl(inProgress.rn_url));
    assert.equal(done.status, 303);
    const location = done.headers.get('location')!;
    // The target may be relative, so it is resolved against the server first. The marker has to be
    // a whole path segment ahead of the first equals sign; inside the query value it would not
    // count.
    const beforeEquals = new URL(location, server.origin).href.split('=')[0]!;
    assert.ok(beforeEquals.split('/').includes('esignAppScheme'), location);
    assert.equal((await page(location)).status, 200);

    const certified = (await staff(tk)).data;
    assert.equal(certified.rn_status, 2);
    assert.equal(certified.real_name, '阿依·古丽');
    assert.equal(certified.real_idcard, X_ID);
    assert.equal(certified.rn_url, '');

    // Every link of the finished certification is void now.
    assert.equal((await complete(tokenOfUrl(sUrl))).status, 410);
    assert.equal((await page(sUrl)).status, 410);
    // A certified worker cannot start again, even with valid details.
    assert.equal((await server.post('/realname/do', { tk, user_name: '王小明', idcard: VALID_ID })).body.code, 40001);
  });

  it('voids the links of a certification that a newer one replaced, and unknown links', async () => {
    const phone = DemoWorkers.uncertified.phone;
    const tk = tokenOf(phone);
    const first = (await server.post('/realname/do', { tk, user_name: '王小明', idcard: VALID_ID })).body.data.s_url;
    // Starting again with another name replaces the certification in progress, which is what voids
    // the first link.
    const second = (await server.post('/realname/do', { tk, user_name: '王晓明', idcard: VALID_ID })).body.data.s_url;
    assert.equal((await page(first)).status, 410);
    assert.equal((await complete(tokenOfUrl(first))).status, 410);
    assert.equal((await page('/realname/page?t=guess')).status, 410);
    assert.equal((await page('/realname/page')).status, 410);
    // The failed attempts above leave the newer certification in progress, so its own link still
    // works below.
    assert.equal(workerRow(phone).rn_status, 1);
    assert.equal((await complete(tokenOfUrl(second))).status, 303);
    assert.equal(workerRow(phone).real_name, '王晓明');
  });

  it('lets a link expire', async () => {
    const tk = tokenOf(DemoWorkers.uncertified.phone);
    const sUrl = (await server.post('/realname/do', { tk, user_name: '王小明', idcard: VALID_ID })).body.data.s_url;
    // Moves the server clock 31 minutes ahead, so the link just made has run out without any
    // waiting.
    server.testMode!.clockOffsetMs = 31 * 60 * 1000;
    try {
      assert.equal((await page(sUrl)).status, 410);
    } finally {
      // Restored even on failure, or later tests would run on the shifted clock.
      server.testMode!.clockOffsetMs = 0;
    }
  });
});
