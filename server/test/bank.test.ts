/*
 * Checks card verification, binding, listing and unbinding over HTTP, together with the Luhn
 * function they rest on. Binding takes three steps in order: verifying the number yields a
 * `card_id`, a code is requested for the bank phone, and the bind request brings both together
 * with the holder's details. The helpers below perform these steps, so that a test can spoil one
 * field and look at the refusal. One server serves the whole suite, but its data is reset and the
 * certified worker signed in again before each test, so the tests do not depend on each other's
 * cards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { luhnValid } from '../src/areas/bank';
import { DemoWorkers } from '../src/demo';
import { startTestServer, type TestServer } from './helpers';

/** Appends the Luhn check digit to `body`. */
function withCheckDigit(body: string): string {
  // Exactly one of the ten digits brings the Luhn sum to a multiple of 10. For 628810123456789 the
  // other digits add up to 65, so 5 is appended and the number ends in 7895.
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error('unreachable');
}

const DEBIT = withCheckDigit('628810123456789'); // 16 digits, 青禾银行 debit
const DEBIT_19 = withCheckDigit('628850123456789012'); // 19 digits, 星河银行 debit
const CREDIT = withCheckDigit('528810123456789');
/**
 * Has a correct check digit, so that it can be refused for its unknown range and nothing else.
 */
const UNKNOWN = withCheckDigit('999999123456789');
const { certified } = DemoWorkers;
const BANK_PHONE = '13700005555';

describe('bank cards', () => {
  let server: TestServer;
  let tk: string;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    // Removes the cards bound by the previous test; otherwise binding the same number again would
    // be refused. The sign-in comes after it, so the token belongs to the fresh data.
    await fetch(`${server.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    tk = (await server.signIn(certified.phone)).tk;
  });

  // The default token is read at each call and so follows the one set before each test. Pass
  // another worker's token, or an empty string for no session, as the third argument.
  const post = async (path: string, fields: Record<string, string> = {}, token = tk) => (await server.post(path, { tk: token, ...fields })).body;

  // Works for debit cards only, as a credit card passes the check without getting a `card_id`. The
  // empty `bank_id` leaves the bank to be found from the number.
  async function verified(number = DEBIT): Promise<string> {
    const body = await post('/bankcard_verify', { card_no: number, bank_id: '' });
    assert.equal(body.code, 10000, JSON.stringify(body));
    return body.data.card_id;
  }

  // A complete set of valid fields for the certified worker. `over` is spread last, so a case
  // replaces just the field it wants to spoil.
  function bindFields(number: string, cardId: string, over: Record<string, string> = {}): Record<string, string> {
    return {
      user_name: certified.name,
      user_id_card: certified.idCard,
      bank_name: '',
      bank_id: '',
      bank_card: number,
      bank_branch_name: '',
      user_phone: BANK_PHONE,
      card_id: cardId,
      vcode: '123456',
      ...over,
    };
  }

  // The first two steps must succeed; the reply to the third is returned unchecked, because many
  // callers expect a refusal. `over` reaches the bind request only, so a changed number there no
  // longer matches the verified one.
  async function bind(number = DEBIT, over: Record<string, string> = {}) {
    const cardId = await verified(number);
    assert.equal((await post('/bank_card_pcode', { phone: BANK_PHONE })).code, 10000);
    return { cardId, body: await post('/bankcard_bind', bindFields(number, cardId, over)) };
  }

  it('checks the Luhn digit', () => {
    for (const good of ['4539578763621486', '6011000990139424', DEBIT, DEBIT_19]) assert.equal(luhnValid(good), true, good);
    // The first is a number from the line above with its last digit raised by one, which no valid
    // number survives.
    for (const bad of ['4539578763621487', '6011000990139425']) assert.equal(luhnValid(bad), false, bad);
  });

  it('lists invented banks', async () => {
    const body = await post('/bank_list');
    assert.equal(body.code, 10000);
    assert.ok(body.data.length >= 5);
    // Compares names and order, so a field added to the reply fails here.
    assert.deepEqual(Object.keys(body.data[0]), ['id', 'name']);
    assert.ok(body.data.some((bank: { name: string }) => bank.name === '青禾银行'));
  });

  it('answers the kind of a number from its range, with a card_id only for a debit card', async () => {
    const debit = await post('/bankcard_verify', { card_no: DEBIT_19, bank_id: '' });
    assert.equal(debit.code, 10000);
    assert.equal(debit.data.card_type, 'debit');
    assert.equal(debit.data.bank_name, '星河银行');
    // The `card_id` ends in the card's last four digits.
    assert.match(debit.data.card_id, new RegExp(`${DEBIT_19.slice(-4)}$`));

    const credit = await post('/bankcard_verify', { card_no: CREDIT, bank_id: '' });
    assert.equal(credit.code, 10000);
    assert.equal(credit.data.card_type, 'credit');
    assert.equal(credit.data.card_id, undefined);
  });

  it('refuses numbers that are not card numbers', async () => {
    // The cases run from format to meaning: empty, 15 digits, 20 digits, a space that is not
    // stripped, a wrong check digit, an unknown bank. The check digit is raised by one modulo 10,
    // so a 9 would become 0 and the length stays 16.
    const cases: [string, string][] = [
      ['', '请输入银行卡号'],
      [DEBIT.slice(0, 15), '请输入正确的银行卡号'],
      [`${DEBIT}0000`, '请输入正确的银行卡号'], // 20 digits
      [`${DEBIT.slice(0, 8)} ${DEBIT.slice(8)}`, '请输入正确的银行卡号'],
      [DEBIT.slice(0, 15) + ((Number(DEBIT[15]) + 1) % 10), '银行卡号有误，请核对后重新输入'],
      [UNKNOWN, '暂不支持该银行的银行卡'],
    ];
    for (const [number, msg] of cases) {
      const body = await post('/bankcard_verify', { card_no: number, bank_id: '' });
      assert.notEqual(body.code, 10000, number);
      assert.equal(body.msg, msg, number);
    }
    // The number itself is fine here; it conflicts with the bank the caller chose.
    assert.equal((await post('/bankcard_verify', { card_no: DEBIT, bank_id: 'LJB' })).msg, '银行卡号与所选银行不符');
  });

  it('binds a debit card and lists it masked except its last four digits', async () => {
    const { cardId, body } = await bind(DEBIT_19);
    assert.equal(body.code, 10000, JSON.stringify(body));
    const list = await post('/bankcard_mylist', { card_type: 'all' });
    assert.equal(list.code, 10000);
    assert.deepEqual(list.data, [
      {
        card_id: cardId,
        user_name: certified.name,
        card_type: 'debit',
        card_type_name: '储蓄卡',
        card_number: `${'*'.repeat(15)}${DEBIT_19.slice(-4)}`,
        auto_wd: 0,
        bank_name: '星河银行',
      },
    ]);
    // Searches all columns of all stored cards, so the full number may not turn up in any field.
    assert.ok(!JSON.stringify(server.db.prepare('SELECT * FROM bank_cards').all()).includes(DEBIT_19), 'the number is not stored');
  });

  it('refuses a binding whose fields, code or holder do not hold', async () => {
    // Each case spoils one field, so the message shows which check refused it. The last one makes
    // a first wrong try, which leaves 4 of 5.
    const cases: [string, Record<string, string>, string][] = [
      ['no name', { user_name: '' }, '请输入您的姓名'],
      ['short ID', { user_id_card: certified.idCard.slice(0, 17) }, '请输入正确的身份证号'],
      ['bad number', { bank_card: DEBIT.slice(0, 15) }, '请输入正确的银行卡号'],
      ['bad phone', { user_phone: '2370000555' }, '请输入11位手机号码'],
      ['no card_id', { card_id: '' }, '请先验证银行卡号'],
      ['no code', { vcode: '' }, '请输入验证码'],
      ['unknown card_id', { card_id: 'feedfacefeedface1234' }, '银行卡信息已失效，请重新输入'],
      ['number other than the checked one', { bank_card: DEBIT_19 }, '银行卡信息已失效，请重新输入'],
      ['another name', { user_name: '林一凡' }, '持卡人与实名信息不一致'],
      ['another ID', { user_id_card: '110101199003070000' }, '持卡人与实名信息不一致'],
      ['wrong code', { vcode: '000000' }, '验证码错误，还可尝试4次'],
    ];
    for (const [what, over, msg] of cases) {
      // The hook runs once per test, not once per case, so the reset and sign-in are repeated
      // here. A code or failed try from one case then cannot change the message of the next.
      await fetch(`${server.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      tk = (await server.signIn(certified.phone)).tk;
      const { body } = await bind(DEBIT, over);
      assert.equal(body.msg, msg, what);
      assert.notEqual(body.code, 10000, what);
    }
    assert.deepEqual((await post('/bankcard_mylist', { card_type: 'all' })).data, []);
  });

  it('refuses a code requested for another phone, a card bound already and an uncertified worker', async () => {
    const cardId = await verified();
    await post('/bank_card_pcode', { phone: '13700006666' });
    // The code went to a different number, so for the phone in the bind request none was ever
    // requested.
    assert.equal((await post('/bankcard_bind', bindFields(DEBIT, cardId))).msg, '请先获取验证码');

    assert.equal((await bind(DEBIT)).body.code, 10000);
    // Verifying the number and requesting a code succeed again; the duplicate is refused at the
    // bind step.
    assert.equal((await bind(DEBIT)).body.msg, '该银行卡已绑定');

    const other = (await server.signIn(DemoWorkers.uncertified.phone)).tk;
    assert.equal((await post('/bank_card_pcode', { phone: BANK_PHONE }, other)).msg, '请先完成实名认证');
    const check = await post('/bankcard_verify', { card_no: DEBIT_19, bank_id: '' }, other);
    // An uncertified worker may verify a card but can neither request the code nor bind.
    assert.equal((await post('/bankcard_bind', bindFields(DEBIT_19, check.data.card_id), other)).msg, '请先完成实名认证');
  });

  it('a card check of one worker cannot be used by another', async () => {
    const cardId = await verified();
    // Another certified worker (one ID number certifies one account only).
    const otherId = '11010519491231002X';
    // Inserted directly as certified. The name and ID sent later match this worker, so the holder
    // check cannot be what refuses the binding.
    server.db
      .prepare("INSERT INTO workers (phone, created_at, real_name, id_card, rn_status) VALUES ('13900003333', '2024-01-01', ?, ?, 2)")
      .run(certified.name, otherId);
    const other = (await server.signIn('13900003333')).tk;
    await post('/bank_card_pcode', { phone: BANK_PHONE }, other);
    assert.equal((await post('/bankcard_bind', bindFields(DEBIT, cardId, { user_id_card: otherId }), other)).msg, '银行卡信息已失效，请重新输入');
  });

  it('unbinds only the worker’s own card, and a card unbound can be bound again', async () => {
    const { cardId } = await bind(DEBIT);
    const other = (await server.signIn(DemoWorkers.uncertified.phone)).tk;
    const refused = await post('/bankcard_unbind', { card_id: cardId }, other);
    // The same answer as for a card already unbound, further down, so it does not reveal that the
    // card belongs to someone else.
    assert.equal(refused.code, 40004);
    assert.equal((await post('/bankcard_mylist', { card_type: 'all' })).data.length, 1);

    assert.equal((await post('/bankcard_unbind', { card_id: cardId })).code, 10000);
    assert.equal((await post('/bankcard_unbind', { card_id: cardId })).code, 40004);
    assert.deepEqual((await post('/bankcard_mylist', { card_type: 'all' })).data, []);
    assert.equal((await bind(DEBIT)).body.code, 10000);

    // Audited: who, what (bank and last four digits only), from where; a refused unbinding is not.
    const trail = server.db
      .prepare("SELECT w.phone, a.action, a.detail, a.address FROM audit_log a JOIN workers w ON w.id = a.worker_id WHERE a.action LIKE 'card_%' ORDER BY a.id DESC LIMIT 3")
      .all()
      .reverse();
    const last4 = DEBIT.slice(-4);
    // The newest three entries, turned back into time order. If the refused or the repeated
    // unbinding had been logged, it would push the first binding out of the three.
    assert.deepEqual(trail, [
      { phone: certified.phone, action: 'card_bind', detail: `青禾银行 尾号${last4}`, address: '127.0.0.1' },
      { phone: certified.phone, action: 'card_unbind', detail: `尾号${last4}`, address: '127.0.0.1' },
      { phone: certified.phone, action: 'card_bind', detail: `青禾银行 尾号${last4}`, address: '127.0.0.1' },
    ]);
  });

  it('keeps the profile card flags in step with binding and unbinding', async () => {
    // Reads both flags afresh from the profile on each call. Binding a debit card moves the first
    // and leaves the second alone.
    const flags = async () => {
      const { data } = await post('/staff');
      return [data.b_jj_card, data.b_cd_card];
    };
    assert.deepEqual(await flags(), [false, false]);
    const { cardId } = await bind(DEBIT);
    assert.deepEqual(await flags(), [true, false]);
    await post('/bankcard_unbind', { card_id: cardId });
    assert.deepEqual(await flags(), [false, false]);
  });

  it('requires a session', async () => {
    for (const path of ['/bank_list', '/bankcard_verify', '/bank_card_pcode', '/bankcard_bind', '/bankcard_mylist', '/bankcard_unbind']) {
      // Sent without any other field, so the session has to be checked before the fields are.
      assert.equal((await post(path, {}, '')).code, 50005, path);
    }
  });
});
