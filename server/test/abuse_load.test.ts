/*
 * Puts a running test server under thousands of parallel HTTP requests and slow raw sockets, then
 * checks both the replies and the rows left in its database. Every describe starts a server of its
 * own and closes it afterwards, so the tests inside one share a database and build on each other
 * in order. Replies are counted by code through `tally`, while `server.db` is read directly to see
 * what the server stored. Where time matters, a test moves the server's clock through `testMode`
 * and puts it back in a `finally`.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { luhnValid } from '../src/areas/bank';
import { hashPayPassword } from '../src/areas/money/pay_password';
import { PAY_PWD_MAX_FAILURES } from '../src/areas/money/pay_password_trials';
import { DemoWorkers } from '../src/demo';
import { settingsFromEnv } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';
import { holdOpen, postMany, tally } from './load';

const { certified, uncertified } = DemoWorkers;
const RIGHT = '246810';
const CARD_ID = 'abuse-card-0001';

const workerId = (server: TestServer, phone: string) => server.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(phone) as number;
const balance = (server: TestServer) => server.db.prepare('SELECT balance_cents FROM workers WHERE phone = ?').pluck().get(certified.phone) as number;
/**
 * SQLite counts the rows inserted, updated or deleted on this connection since it was opened, so
 * the difference of two readings is what was written in between. Writes made through another
 * connection would not show.
 */
const rowsWritten = (server: TestServer) => server.db.prepare('SELECT total_changes()').pluck().get() as number;
/**
 * Tries the ten possible last digits. By the Luhn rule exactly one fits a string of digits, so the
 * throw is there for the compiler: "628810123456789" sums to 65 and gets a 5, which makes 70.
 */
function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error('unreachable');
}
const port = (server: TestServer) => Number(new URL(server.origin).port);

describe('pay-password lock under parallel guesses', () => {
  let server: TestServer;
  let tk: string;
  before(async () => {
    server = await startTestServer();
    const id = workerId(server, certified.phone);
    // The card goes straight into the table, without the verify and bind calls, so that
    // `/withdraw` has something to pay to. Its last four digits turn up again in the audit row
    // checked by the last test here.
    server.db
      .prepare(
        `INSERT INTO bank_cards (card_id, worker_id, bank_id, bank_name, card_type, number_hash, number_last4, number_length, holder_name, phone, bound_at)
         VALUES (?, ?, 'QHB', '青禾银行', 'debit', 'hash', '0001', 16, ?, '13700005555', 0)`,
      )
      .run(CARD_ID, id, certified.name);
    tk = (await server.signIn(certified.phone)).tk;
  });
  after(() => server.close());

  // Sets the known password and clears the failure count and the lock, but leaves the balance, the
  // withdrawals and the audit log alone. The tests that need those in a known state restore or
  // measure them themselves.
  async function freshPassword(): Promise<void> {
    server.db
      .prepare('UPDATE workers SET pay_pwd_hash = ?, pay_pwd_failures = 0, pay_pwd_locked_until = NULL WHERE phone = ?')
      .run(await hashPayPassword(RIGHT), certified.phone);
  }
  const guess = (pay_pwd: string) => ({ tk, amount: '100', card_id: CARD_ID, pay_pwd });
  // Counts the guesses that were really compared by their audit rows, because the replies alone
  // don't tell a compared guess from one refused by the lock. Only rows after `sinceId` count, so
  // earlier tests don't add to the figure.
  const compared = (sinceId: number) =>
    server.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'pay_pwd_failed' AND id > ?").pluck().get(sinceId) as number;
  const lastAuditId = () => (server.db.prepare('SELECT COALESCE(MAX(id), 0) FROM audit_log').pluck().get() as number);

  it('compares at most five of 2,000 parallel wrong guesses', async (t) => {
    await freshPassword();
    const since = lastAuditId();
    // The guesses run from 100000 to 101999, so none of them is the right password by chance.
    const wrong = Array.from({ length: 2000 }, (_, i) => guess(String(100000 + i)));
    const replies = await postMany(server.origin, '/withdraw', wrong);
    const counts = tally(replies);
    t.diagnostic(`2,000 parallel wrong pay passwords: ${compared(since)} compared; replies ${JSON.stringify(counts)}`);
    assert.equal(compared(since), PAY_PWD_MAX_FAILURES);
    assert.ok(replies.every((r) => r.status === 200));
    // The failure that reaches the limit is already answered as locked. With a limit of five, four
    // replies say "wrong" (50014), and the fifth compared guess joins the 1,995 uncompared ones in
    // saying "locked" (40001), 1,996 together.
    assert.equal(counts['50014'], PAY_PWD_MAX_FAILURES - 1);
    assert.equal(counts['40001'], 2000 - (PAY_PWD_MAX_FAILURES - 1), 'the rest: locked');
    assert.equal(balance(server), 128850);
  });

  it('answers right passwords in flight on their merits, four wrong ones among them', async (t) => {
    await freshPassword();
    server.db.prepare('UPDATE workers SET balance_cents = 128850 WHERE phone = ?').run(certified.phone);
    // Four wrong guesses stay one below the limit, so no lock may come of them. They stand first
    // in the list, and `slice(4)` below relies on the replies coming back in the order of the
    // forms.
    const forms = [...Array.from({ length: 4 }, (_, i) => guess(String(200000 + i))), ...Array.from({ length: 10 }, () => guess(RIGHT))];
    const replies = await postMany(server.origin, '/withdraw', forms);
    const right = tally(replies.slice(4));
    const state = server.db.prepare('SELECT pay_pwd_failures, pay_pwd_locked_until FROM workers WHERE phone = ?').get(certified.phone);
    t.diagnostic(`10 withdrawals in flight with the right pay password, 4 wrong ones among them: ${JSON.stringify(right)} (before: 5 of 10 told "支付密码已锁定")`);
    assert.deepEqual(right, { '10000': 10 });
    // Ten withdrawals of 100.00 take 100,000 cents from 128,850 and leave 28,850, so each was paid
    // exactly once.
    assert.equal(balance(server), 128850 - 10 * 100_00);
    assert.equal((state as { pay_pwd_locked_until: number | null }).pay_pwd_locked_until, null, 'nothing is locked');
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM pay_pwd_trials').pluck().get(), 0);
    // The next test expects no withdrawal for this card and the full balance, so both are put
    // back.
    server.db.prepare('DELETE FROM withdrawals').run();
    server.db.prepare('UPDATE workers SET balance_cents = 128850 WHERE phone = ?').run(certified.phone);
  });

  it('a right guess sent behind 200 parallel wrong ones withdraws nothing', async () => {
    await freshPassword();
    // The right password is the last form, hence `replies.at(-1)`. This test leaves the worker
    // locked, which the next one needs.
    const forms = [...Array.from({ length: 200 }, (_, i) => guess(String(300000 + i))), guess(RIGHT)];
    const replies = await postMany(server.origin, '/withdraw', forms);
    assert.equal(replies.at(-1)!.body.msg, '支付密码已锁定，请30分钟后再试');
    assert.equal(balance(server), 128850);
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE card_id = ?').pluck().get(CARD_ID), 0);
  });

  it('a right guess still withdraws once the lock has run out', async () => {
    // One minute more than the thirty the lock message names. `freshPassword` must not be called
    // here: it would clear the lock, and the test would no longer show that it runs out by itself.
    server.testMode!.clockOffsetMs = 31 * 60 * 1000;
    try {
      assert.equal((await server.post('/withdraw', guess(RIGHT))).body.code, 10000);
      assert.equal(balance(server), 128850 - 100_00);
      const last = server.db.prepare('SELECT action, detail, address FROM audit_log ORDER BY id DESC LIMIT 1').get();
      assert.deepEqual(last, { action: 'withdraw', detail: '100.00元 尾号0001', address: '127.0.0.1' });
    } finally {
      server.testMode!.clockOffsetMs = 0;
    }
  });
});

describe('rows without bound', () => {
  let server: TestServer;
  before(async () => {
    // The refresh lifetime of 3,600 seconds is what the pruning test at the end of this block
    // steps over.
    server = await startTestServer({ accessTtlSeconds: 600, refreshTtlSeconds: 3600 });
  });
  after(() => server.close());

  it('2,000 "/staff" calls of a worker in certification write no identity-page link', async (t) => {
    const { tk } = await server.signIn(uncertified.phone);
    const started = (await server.post('/realname/do', { tk, user_name: '王小明', idcard: '11010519491231002X' })).body;
    assert.equal(started.code, 10000);
    // Read after the sign-in and the start of the certification, so their own writes are not
    // counted. The name hides the imported `before` hook inside this test.
    const before = rowsWritten(server);
    const replies = await postMany(server.origin, '/staff', Array.from({ length: 2000 }, () => ({ tk })));
    const written = rowsWritten(server) - before;
    t.diagnostic(`2,000 /staff calls: ${written} rows written`);
    assert.deepEqual(tally(replies), { '10000': 2000 });
    assert.equal(new Set(replies.map((r) => r.body.data.rn_url)).size, 1, 'one link, handed out again');
    assert.equal(replies[0]!.body.data.rn_url, started.data.s_url);
    assert.equal(written, 0);
  });

  it('keeps one open certification per worker, one check per card number and a few per worker', async () => {
    const { tk } = await server.signIn(uncertified.phone);
    await postMany(server.origin, '/realname/do', Array.from({ length: 50 }, () => ({ tk, user_name: '王小明', idcard: '11010519491231002X' })), 8);
    const id = workerId(server, uncertified.phone);
    // The worker already has an open certification from the test above, so 51 starts in all have
    // to end in a single row.
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM realname_requests WHERE worker_id = ?').pluck().get(id), 1);

    const cert = (await server.signIn(certified.phone)).tk;
    const same = await postMany(server.origin, '/bankcard_verify', Array.from({ length: 300 }, () => ({ tk: cert, card_no: withCheckDigit('628810123456789') })));
    assert.equal(new Set(same.map((r) => r.body.data.card_id)).size, 1);
    // Forty different numbers, each 11 fixed digits, 4 counted ones and the check digit. All are
    // answered with success, yet at most ten checks may stay stored.
    const many = Array.from({ length: 40 }, (_, i) => ({ tk: cert, card_no: withCheckDigit(`62881000000${String(i).padStart(4, '0')}`) }));
    assert.ok((await postMany(server.origin, '/bankcard_verify', many, 4)).every((r) => r.body.code === 10000));
    const certId = workerId(server, certified.phone);
    assert.ok((server.db.prepare('SELECT COUNT(*) FROM bank_card_checks WHERE worker_id = ?').pluck().get(certId) as number) <= 10);
  });

  it('binds at most ten cards per worker, also when bindings race, and lists them all in one short reply', async (t) => {
    const tk = (await server.signIn(certified.phone)).tk;
    // Goes through the steps before a binding: the check of the number yields the `card_id`, then
    // a code is requested, and the form returned carries both. The caller sends it, so two
    // prepared forms can be sent at the same moment.
    const bindForm = async (i: number) => {
      const number = withCheckDigit(`62882000${String(i).padStart(7, '0')}`);
      const cardId = (await server.post('/bankcard_verify', { tk, card_no: number })).body.data.card_id as string;
      await server.post('/bank_card_pcode', { tk, phone: '13700005555' });
      return { tk, user_name: certified.name, user_id_card: certified.idCard, bank_card: number, user_phone: '13700005555', card_id: cardId, vcode: '123456' };
    };
    const results: string[] = [];
    for (let i = 0; i < 9; i++) results.push((await server.post('/bankcard_bind', await bindForm(i))).body.msg);
    // The tenth place, raced for by two bindings (each with its own code).
    const [a, b] = [await bindForm(100), await bindForm(101)];
    const raced = await Promise.all([server.post('/bankcard_bind', a), server.post('/bankcard_bind', b)]);
    // Twenty more attempts on a full list. In `results` the first nine entries are the successes,
    // so `slice(9)` holds just these refusals.
    for (let i = 200; i < 220; i++) results.push((await server.post('/bankcard_bind', await bindForm(i))).body.msg);
    const bound = server.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE worker_id = ? AND unbound_at IS NULL').pluck().get(workerId(server, certified.phone)) as number;
    const list = await fetch(`${server.origin}/api/bankcard_mylist`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `tk=${tk}` });
    const text = await list.text();
    t.diagnostic(`31 cards bound by one worker: ${bound} bound (before: 4,754 in one probe); /bankcard_mylist ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB (before: 898 KB)`);
    assert.equal(bound, 10);
    // Either binding may win the last place, so the messages are sorted before they are compared.
    assert.deepEqual(raced.map((r) => r.body.msg).sort(), ['最多绑定10张银行卡', '绑定成功']);
    assert.deepEqual(new Set(results.slice(9)), new Set(['最多绑定10张银行卡']));
    assert.equal(JSON.parse(text).data.length, 10);
  });

  it('prunes sessions and codes past their lifetime', async () => {
    await server.signIn(certified.phone);
    await server.signIn(certified.phone);
    assert.ok((server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number) >= 2);
    server.testMode!.clockOffsetMs = 3601 * 1000;
    try {
      // No other request follows the clock change, so the expired rows must be gone by the time
      // this sign-in is answered. The offset is one second past the refresh lifetime.
      await server.signIn(uncertified.phone);
      assert.equal(server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(), 1, 'only the new session is left');
      assert.equal(server.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get(), 1, 'only the new code is left');
    } finally {
      server.testMode!.clockOffsetMs = 0;
    }
  });
});

describe('slow clients and connections', () => {
  let server: TestServer;
  before(async () => {
    // The time limits as they are by default.
    const defaults = settingsFromEnv({});
    // The cap of 40 leaves room for the 30 half-sent requests of the first test and is exceeded by
    // the 60 sockets of the second.
    server = await startTestServer({ requestTimeoutMs: defaults.requestTimeoutMs, headersTimeoutMs: defaults.headersTimeoutMs, maxConnections: 40 });
  });
  after(() => server.close());

  it('closes half-sent requests, headers or body, after the time limits', async (t) => {
    // The first text stops without the blank line that ends the headers; the second announces 100
    // body bytes and sends 6. Each therefore waits on a different one of the two time limits.
    const half = (n: number, text: string) => Promise.all(Array.from({ length: n }, () => holdOpen(port(server), text)));
    const [headers, bodies] = await Promise.all([
      half(15, 'POST /api/staff HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n'),
      half(15, 'POST /api/staff HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ntk=abc'),
    ]);
    const longest = (list: { heldMs: number }[]) => Math.max(...list.map((x) => x.heldMs));
    t.diagnostic(`half-sent headers held at most ${longest(headers)} ms; half-sent body held at most ${longest(bodies)} ms`);
    // The server may answer 408 or simply close the connection; both end the wait. Any other
    // answer fails, with its first 40 characters as the message.
    for (const { answer } of [...headers, ...bodies]) assert.ok(answer === '' || answer.startsWith('HTTP/1.1 408'), answer.slice(0, 40));
    // For Node, 0 means no time limit, so both values have to be above it.
    assert.ok(server.app.server.requestTimeout > 0 && server.app.server.headersTimeout > 0);
  });

  it('caps open connections', async () => {
    const idle = await Promise.all(
      Array.from({ length: 60 }, () => {
        const socket = net.connect(port(server), '127.0.0.1');
        // A socket dropped by the server can emit an error, and an error event without a listener
        // would throw and end the run.
        socket.on('error', () => undefined);
        return new Promise<typeof socket>((resolve) => socket.on('connect', () => resolve(socket)));
      }),
    );
    // A client sees "connect" as soon as the system completes the handshake, even if the server
    // then drops the connection. The pause lets those drops happen before the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const open = await new Promise<number>((resolve, reject) => server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
    for (const socket of idle) socket.destroy();
    assert.ok(open <= 40, `${open} connections open`);
  });
});
