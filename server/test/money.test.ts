/*
 * Checks the money rules first as plain functions on cents and dates, then over HTTP against one
 * test server shared by the second suite. Before each HTTP test the server is reset, its clock
 * offset cleared and a new session token put into the shared "tk", which the post helper sends
 * unless a test passes another. Tests that withdraw bind a card and set a pay password first,
 * because a withdrawal needs both. Results are read from the replies and from the database itself,
 * so a refusal can be shown to have left the balance alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { luhnValid } from '../src/areas/bank';
import { feeCents, parseAmountCents } from '../src/areas/money/amounts';
import { PAY_PWD_LOCK_MS } from '../src/areas/money/pay_password_trials';
import { nextWorkingDay } from '../src/areas/money/withdrawal';
import { chinaIso } from '../src/china_time';
import { DemoWorkers } from '../src/demo';
import { startTestServer, type TestServer } from './helpers';

/**
 * Tries the ten possible last digits in turn. Under the Luhn rule exactly one of them fits a given
 * body, so the loop returns before the throw is reached.
 */
function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error('unreachable');
}

/**
 * Fifteen digits plus the check digit make 16, which is why the masked number expected further
 * down is twelve asterisks and the last four digits.
 */
const DEBIT = withCheckDigit('628810987654321');
const { certified, uncertified } = DemoWorkers;
/**
 * The certified worker's balance right after a reset, 1288.50 in cents. It has to match the seeded
 * data, since the tests below subtract from it.
 */
const BALANCE_CENTS = 128850;

describe('money rules', () => {
  it('reads amount texts with at most two decimals', () => {
    // The cases pin the limits: ten digits before the point pass and eleven do not, a trailing
    // point is accepted but a leading one is not. Signs, exponents, spaces and empty or missing
    // text give undefined instead of an exception or NaN.
    const cases: [string | undefined, number | undefined][] = [
      ['100', 10000],
      ['100.', 10000],
      ['100.5', 10050],
      ['0.01', 1],
      ['1288.50', 128850],
      ['9999999999.99', 999999999999],
      ['100.001', undefined],
      ['12345678901', undefined],
      ['-100', undefined],
      ['1e3', undefined],
      ['.5', undefined],
      [' 100', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    for (const [text, cents] of cases) assert.equal(parseAmountCents(text), cents, String(text));
  });

  it('charges 1 % rounded to the cent, at least 2.00 and never more than the amount', () => {
    // The underscore separates yuan from cents, so 1288_50 is 1288.50. For 1_50 one percent would
    // be 0.015, the minimum lifts that to 2.00, and the cap brings it back to 1.50. The same cap
    // makes the fee of 0 come out as 0.
    const cases: [number, number][] = [
      [100_00, 2_00], // 1.00 is below the minimum
      [200_00, 2_00],
      [250_00, 2_50],
      [1288_50, 12_89], // 12.885 rounds up
      [1288_49, 12_88],
      [1_50, 1_50],
      [0, 0],
    ];
    for (const [cents, fee] of cases) assert.equal(feeCents(cents), fee, String(cents));
  });

  // The time of day is kept and only the date moves. The last case tells the two calendars apart:
  // counting three days on from the UTC Friday would read 11 March in China, not the 10th.
  it('expects payment on the next working day in China', () => {
    // 2025-03-03 was a Monday; 10:00 China time is 02:00 UTC.
    const day = (n: number) => Date.UTC(2025, 2, 3 + n, 2, 0, 0);
    // One entry for each start day from Monday to Sunday. Friday, Saturday and Sunday all lead to
    // Monday the 10th, hence the repeated date.
    const expected = ['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-10', '2025-03-10', '2025-03-10'];
    expected.forEach((date, i) => assert.equal(chinaIso(nextWorkingDay(day(i))), `${date}T10:00:00+08:00`, `weekday ${i + 1}`));
    // 00:30 on a Saturday in China is still Friday in UTC: the China day decides.
    assert.equal(chinaIso(nextWorkingDay(Date.UTC(2025, 2, 7, 16, 30))), '2025-03-10T00:30:00+08:00');
  });
});

describe('money area', () => {
  let server: TestServer;
  let tk: string;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // Signing in comes last so that the token belongs to the reset data and the unshifted clock. The
  // lock test moves the clock and leaves it moved, so the offset has to be cleared here.
  beforeEach(async () => {
    await fetch(`${server.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    server.testMode!.clockOffsetMs = 0;
    tk = (await server.signIn(certified.phone)).tk;
  });

  // The default token is read at call time, so a test that assigns a new "tk" uses it from the
  // next call on. Only the reply body is returned; a test that needs the HTTP status calls
  // server.post directly.
  const post = async (path: string, fields: Record<string, string> = {}, token = tk) => (await server.post(path, { tk: token, ...fields })).body;
  // Reads the certified worker's row whatever token made the last request; pluck returns the bare
  // column value instead of a row object.
  const balance = () => server.db.prepare('SELECT balance_cents FROM workers WHERE phone = ?').pluck().get(certified.phone) as number;
  // An empty last_id asks for the first page, which holds at most ten records with the newest
  // first.
  const records = async () => (await post('/withdraw_list', { card_type: 'all', last_id: '', size: '10' })).data as Record<string, unknown>[];

  // The order matters: verifying the card yields the card_id that the bind step sends, and the
  // phone code is requested for the same number that the bind names. Returns that card_id for use
  // in withdrawals.
  async function bindCard(): Promise<string> {
    const checked = await post('/bankcard_verify', { card_no: DEBIT, bank_id: '' });
    await post('/bank_card_pcode', { phone: '13700005555' });
    const bound = await post('/bankcard_bind', {
      user_name: certified.name,
      user_id_card: certified.idCard,
      bank_name: '',
      bank_id: '',
      bank_card: DEBIT,
      bank_branch_name: '',
      user_phone: '13700005555',
      card_id: checked.data.card_id,
      vcode: '123456',
    });
    // Checked here so that a failed setup stops the test at its cause, with the whole reply as the
    // message.
    assert.equal(bound.code, 10000, JSON.stringify(bound));
    return checked.data.card_id;
  }

  // Goes through the phone-code step on every call, because a successful setting uses that step
  // up. The two code replies are asserted, but the last reply is handed back for the caller to
  // judge.
  async function setPayPassword(password = '135790', token = tk) {
    assert.equal((await post('/set_pay_pwd/sd_phone_code', {}, token)).code, 10000);
    assert.equal((await post('/set_pay_pwd/confirm_phone_code', { phone_code: '123456' }, token)).code, 10000);
    return post('/set_pay_pwd', { new_pwd: password, confirm_pwd: password }, token);
  }

  it('answers the next working day as ISO 8601 and the fee of an amount as JSON numbers', async () => {
    const day = await post('/wd_date');
    assert.equal(day.code, 10000);
    assert.match(day.data.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
    assert.ok(Date.parse(day.data.date) > Date.now());

    const tax = await post('/cal_tax', { amount: '1288.5' });
    // staff_id is copied from the reply, which takes its value out of the comparison; its type is
    // checked next. The sum is 1288.50 - 12.89 = 1275.61.
    assert.deepEqual(tax.data, { staff_id: tax.data.staff_id, income_amount: 1288.5, tax: 12.89, paid_amount: 1275.61 });
    assert.equal(typeof tax.data.staff_id, 'string');
    // One percent of 100 is 1.00, so the 2.00 minimum applies and 98 is paid.
    assert.deepEqual((await post('/cal_tax', { amount: '100' })).data.paid_amount, 98);
    assert.equal((await post('/cal_tax', { amount: '1.234' })).msg, '提现金额格式错误，最多两位小数');
    assert.equal((await post('/cal_tax', { amount: '' })).msg, '请输入提现金额');
  });

  it('sets the pay password only after the phone-code step, stored as a salted scrypt hash', async () => {
    assert.equal((await post('/set_pay_pwd', { new_pwd: '135790', confirm_pwd: '135790' })).msg, '请先验证手机号');
    await post('/set_pay_pwd/sd_phone_code');
    // A wrong code must not count as a passed step, which the next refusal confirms.
    assert.notEqual((await post('/set_pay_pwd/confirm_phone_code', { phone_code: '000000' })).code, 10000);
    assert.equal((await post('/set_pay_pwd', { new_pwd: '135790', confirm_pwd: '135790' })).msg, '请先验证手机号');
    assert.equal((await post('/set_pay_pwd/confirm_phone_code', { phone_code: '123456' })).code, 10000);

    const refusals: [Record<string, string>, string][] = [
      [{ new_pwd: '', confirm_pwd: '135790' }, '请输入新密码'],
      [{ new_pwd: '135790', confirm_pwd: '' }, '请输入确认密码'],
      [{ new_pwd: '13579', confirm_pwd: '13579' }, '支付密码须为6位数字'],
      [{ new_pwd: '13579a', confirm_pwd: '13579a' }, '支付密码须为6位数字'],
      [{ new_pwd: '135790', confirm_pwd: '135791' }, '两次输入的密码不一致'],
    ];
    // All of these run on the single code step confirmed above, so each refusal comes from the
    // password fields and not from a missing step.
    for (const [fields, msg] of refusals) assert.equal((await post('/set_pay_pwd', fields)).msg, msg);
    // Refusals keep the passed code step; the setting uses it up.
    assert.deepEqual(await post('/set_pay_pwd', { new_pwd: '135790', confirm_pwd: '135790' }), { code: 10000, msg: '密码修改成功' });
    assert.equal((await post('/set_pay_pwd', { new_pwd: '246801', confirm_pwd: '246801' })).msg, '请先验证手机号');

    const stored = server.db.prepare('SELECT pay_pwd_hash FROM workers WHERE phone = ?').pluck().get(certified.phone) as string;
    // The scheme name, three fixed parameters and two base64 parts, joined by dollar signs.
    // Changing a hashing parameter makes this pattern fail.
    assert.match(stored, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!stored.includes('135790'));
    assert.equal((await post('/staff')).data.has_pay_pwd, true);

    // Same password for another worker: another salt, another hash.
    const other = (await server.signIn(uncertified.phone)).tk;
    assert.equal((await setPayPassword('135790', other)).code, 10000);
    const otherHash = server.db.prepare('SELECT pay_pwd_hash FROM workers WHERE phone = ?').pluck().get(uncertified.phone);
    assert.notEqual(otherHash, stored);
  });

  it('withdraws: lowers the balance and writes a waiting record', async () => {
    const cardId = await bindCard();
    await setPayPassword();
    const reply = await post('/withdraw', { card_id: cardId, pay_pwd: '135790', amount: '100' });
    assert.deepEqual(reply, { code: 10000, msg: '提现申请已提交，请等待审核' });
    // The full 100.00 leaves the balance, 128850 - 10000 = 118850 cents, which the profile shows
    // as 1188.50. The fee comes out of the amount, so the record pays 98.
    assert.equal(balance(), BALANCE_CENTS - 10000);
    assert.equal((await post('/staff')).data.vpoint, '1188.50');
    const [newest] = await records();
    // The time and the id differ on each run, so both are blanked. The keys stay on both sides
    // because the strict comparison tells a missing key from an undefined one.
    assert.deepEqual(
      { ...newest, time: undefined, record_id: undefined },
      {
        bank_name: '青禾银行',
        time: undefined,
        card_num: `************${DEBIT.slice(-4)}`,
        vpoint: 100,
        rvpoint: 98,
        rate: 0.01,
        status: 'wait',
        status_cn: '待审核',
        mark: '',
        record_id: undefined,
      },
    );
    assert.match(String(newest!.time), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('refuses a withdrawal that breaks a rule, changing nothing', async () => {
    const cardId = await bindCard();
    const before = await records();
    // Has to run before the pay password is set: a worker without one gets a code of its own,
    // 50028.
    assert.equal((await post('/withdraw', { card_id: cardId, pay_pwd: '135790', amount: '100' })).code, 50028);
    await setPayPassword();
    // Each entry overrides one field of a withdrawal that would otherwise pass, so that field
    // alone explains the refusal. 99.99 and 1288.51 lie one cent outside the allowed range.
    const cases: [Record<string, string>, number, string][] = [
      [{ amount: '' }, 40000, '请输入提现金额'],
      [{ amount: '100.001' }, 40000, '提现金额格式错误，最多两位小数'],
      [{ amount: '99.99' }, 40001, '提现金额不能低于100元'],
      [{ amount: '1288.51' }, 40001, '提现金额超过可用余额'],
      [{ card_id: '' }, 40000, '请选择要提现的银行卡'],
      [{ card_id: 'not-a-card' }, 40004, '银行卡不存在或已解除绑定'],
    ];
    for (const [over, code, msg] of cases) {
      const reply = await post('/withdraw', { card_id: cardId, pay_pwd: '135790', amount: '100', ...over });
      assert.deepEqual([reply.code, reply.msg], [code, msg], JSON.stringify(over));
    }
    // Another worker cannot withdraw to this card.
    const other = (await server.signIn(uncertified.phone)).tk;
    // Gives the second worker enough money, so that the balance cannot be what stops the
    // withdrawal.
    server.db.prepare('UPDATE workers SET balance_cents = 50000 WHERE phone = ?').run(uncertified.phone);
    await setPayPassword('135790', other);
    // The answer is the same code as for a card that does not exist.
    assert.equal((await post('/withdraw', { card_id: cardId, pay_pwd: '135790', amount: '100' }, other)).code, 40004);

    assert.equal(balance(), BALANCE_CENTS);
    assert.deepEqual(await records(), before);
    // The whole balance can go.
    assert.equal((await post('/withdraw', { card_id: cardId, pay_pwd: '135790', amount: '1288.50' })).code, 10000);
    assert.equal(balance(), 0);
  });

  it('answers 50014 for a wrong pay password and locks it after five in a row', async () => {
    const cardId = await bindCard();
    await setPayPassword();
    const attempt = (pay_pwd: string) => post('/withdraw', { card_id: cardId, pay_pwd, amount: '100' });
    assert.deepEqual(await attempt('000000'), { code: 50014, msg: '支付密码错误，还可尝试4次' });
    // This attempt also withdraws 100, the one amount missing from the balance checked below.
    assert.equal((await attempt('135790')).code, 10000, 'a right one resets the count');
    // After the reset the count starts again: four wrong attempts report 4, 3, 2 and 1 left, and
    // the fifth one locks.
    for (let left = 4; left >= 1; left--) assert.equal((await attempt('000000')).msg, `支付密码错误，还可尝试${left}次`);
    assert.deepEqual(await attempt('000000'), { code: 40001, msg: '支付密码已锁定，请30分钟后再试' });
    assert.equal((await attempt('135790')).msg, '支付密码已锁定，请30分钟后再试', 'locked even for the right one');
    assert.equal(balance(), BALANCE_CENTS - 10000);

    // Puts the server clock one second past the end of the lock without waiting for it.
    server.testMode!.clockOffsetMs = PAY_PWD_LOCK_MS + 1000;
    // A new session is opened under the moved clock, so the check does not depend on how long the
    // earlier one lasts.
    tk = (await server.signIn(certified.phone)).tk;
    assert.equal((await attempt('000000')).msg, '支付密码错误，还可尝试4次', 'the lock ends with a fresh count');

    // Setting a new pay password lifts a lock at once.
    for (let i = 0; i < 5; i++) await attempt('000000');
    // One wrong attempt was already counted above, so the fourth of these five sets the lock and
    // the fifth runs into it.
    assert.equal((await setPayPassword('246801')).code, 10000);
    assert.equal((await attempt('246801')).code, 10000);
  });

  it('leaves the balance unchanged when the record cannot be written', async () => {
    const cardId = await bindCard();
    await setPayPassword();
    const before = await records();
    // Makes SQLite abort the insert of the record, so a balance lowered without being rolled back
    // would show up in the checks below.
    server.db.exec("CREATE TRIGGER fail_withdrawal BEFORE INSERT ON withdrawals BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const { status, body } = await server.post('/withdraw', { tk, card_id: cardId, pay_pwd: '135790', amount: '100' });
      assert.equal(status, 500);
      assert.notEqual(body.code, 10000);
    } finally {
      // Dropped even when an assertion fails, since the trigger would otherwise block withdrawals
      // in later tests on the same database.
      server.db.exec('DROP TRIGGER fail_withdrawal');
    }
    assert.equal(balance(), BALANCE_CENTS);
    assert.deepEqual(await records(), before);
  });

  it('pages the records by "record_id", newest first, only the worker\'s own', async () => {
    const workerId = server.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(certified.phone);
    const insert = server.db.prepare(
      `INSERT INTO withdrawals (worker_id, card_id, bank_name, card_number, amount_cents, fee_cents, paid_cents, status, mark, created_at)
       VALUES (?, 'c', '青禾银行', '****1234', ?, 200, ?, 'fchecked', '', ?)`,
    );
    // Rows go straight into the table, oldest first, with amounts from 100.01 to 100.12 and a 2.00
    // fee. No balance is touched.
    for (let i = 1; i <= 12; i++) insert.run(workerId, 10000 + i, 9800 + i, Date.now());
    const first = await records();
    assert.equal(first.length, 10);
    const ids = first.map((r) => Number(r.record_id));
    // Compared as numbers, because ids sorted as text would put 9 after 10. The copy is needed as
    // sort works in place.
    assert.deepEqual(ids, [...ids].sort((a, b) => b - a));
    // The id of the last record seen is the cursor, and that record itself is not sent again.
    const next = (await post('/withdraw_list', { card_type: 'all', last_id: String(first[9]!.record_id), size: '10' })).data;
    assert.equal(next.length, 4); // the last 2 of the 12 and the 2 seeded ones
    assert.ok(next.every((r: { record_id: string }) => Number(r.record_id) < ids[9]!));
    assert.deepEqual(
      next.slice(-2).map((r: Record<string, unknown>) => [r.status, r.mark]),
      [
        ['refuse', '银行卡状态异常，金额已退回余额'],
        ['fchecked', ''],
      ],
    );
    // Asking beyond the oldest record gives an empty list, not an error.
    const end = await post('/withdraw_list', { card_type: 'all', last_id: String(next[3].record_id), size: '10' });
    assert.deepEqual(end.data, []);
    assert.equal((await post('/withdraw_list', { card_type: 'all', last_id: 'x', size: '10' })).code, 40000);

    const other = (await server.signIn(uncertified.phone)).tk;
    assert.deepEqual((await post('/withdraw_list', { card_type: 'all', last_id: '', size: '10' }, other)).data, []);
  });

  it('asks for a session on every money path', async () => {
    for (const path of ['/wd_date', '/cal_tax', '/withdraw', '/withdraw_list', '/set_pay_pwd/sd_phone_code', '/set_pay_pwd/confirm_phone_code', '/set_pay_pwd']) {
      // An empty string does not trigger the default token, so no session is sent. The fields are
      // missing too, which shows that the session is checked ahead of them.
      assert.equal((await post(path, {}, '')).code, 50005, path);
    }
  });
});
