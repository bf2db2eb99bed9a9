/*
 * Runs the task endpoints against a real test server and judges them mostly by the code in the
 * reply body, where 10000 is success. The first group shares one server and database, opened
 * before its tests and closed after them, and signs requests with tokens of workers written
 * straight into the table. That state carries over: the task added by the search test and the
 * acceptances stay for the tests that follow. The second group starts a server of its own with a
 * seeding fixture switched on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { issueTokens } from '../src/auth';
import { DemoWorkers } from '../src/demo';
import { startTestServer, type TestServer } from './helpers';

/**
 * Covers both reply shapes. Task details give a numeric status (1 not accepted, 2 accepted, 3
 * completed), while the acceptance list can give text such as 'payed', with its label in
 * status_cn.
 */
type Task = { work_id: string; accept_id?: string; name: string; status: number | string; status_cn?: string };

describe('tasks area', () => {
  let server: TestServer;
  let certified: string;
  let uncertified: string;

  /** A worker of its own (so the demo data does not interfere), signed in. */
  function workerToken(phone: string, rnStatus: number): string {
    // Reads the shared server when called, so it works only once before() has assigned it.
    const { db } = server;
    // An rn_status of 2 lets the worker accept tasks and 1 gets refused, as the acceptance test
    // shows. Each call needs a phone of its own, because the id is looked up by it afterwards.
    db.prepare("INSERT INTO workers (phone, created_at, rn_status) VALUES (?, '2024-01-01T00:00:00Z', ?)").run(phone, rnStatus);
    const id = db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(phone) as number;
    return issueTokens(server.ctx, id).tk;
  }

  // Keeps only the reply body, so these tests never see the HTTP status. The token travels as an
  // ordinary field beside the others.
  const post = async (tk: string, apiPath: string, fields: Record<string, string> = {}) => (await server.post(apiPath, { tk, ...fields })).body;
  // Ids arrive as text; as numbers they sort by value, whereas text would put '9' after '10'.
  const ids = (list: Task[]) => list.map((t) => Number(t.work_id));

  before(async () => {
    // Must finish first: both tokens below need the server's database and context.
    server = await startTestServer();
    certified = workerToken('13700000001', 2);
    uncertified = workerToken('13700000002', 1);
  });
  after(() => server.close());

  it('asks for a session on every endpoint', async () => {
    for (const p of ['/work/top', '/work/list', '/work/detail', '/work/accept', '/work/complete', '/work/accept/list']) {
      assert.equal((await post('', p)).code, 50005, p);
    }
  });

  it('pages "/work/list" by keyset to the end without gaps or repeats', async () => {
    const total = server.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number;
    // With pages of 10, 35 rows already take four requests (10, 10, 10, 5), so the loop really has
    // to follow the key.
    assert.ok(total >= 35);
    const seen: number[] = [];
    let lastId = '';
    for (;;) {
      const page = await post(certified, '/work/list', { last_id: lastId, search: '', size: '10' });
      assert.equal(page.code, 10000);
      seen.push(...ids(page.data));
      // A short page ends the walk. With exactly 40 rows the fifth page is empty, and leaving here
      // keeps the next line from reading the last element of an empty list.
      if (page.data.length < 10) break;
      lastId = page.data.at(-1).work_id;
    }
    assert.equal(seen.length, total);
    // Highest id first. The copy matters: sort works in place, and sorting seen itself would
    // compare it with itself.
    assert.deepEqual(seen, [...seen].sort((a, b) => b - a));
    // Catches a repeat that hides a gap: ids 3, 3, 1 out of three rows pass the length and order
    // checks, but the set holds only 2.
    assert.equal(new Set(seen).size, total);
    // A key past the end gives an empty page; the record fields are text, status a number.
    assert.deepEqual((await post(certified, '/work/list', { last_id: String(Math.min(...seen)), size: '10' })).data, []);
    const first = (await post(certified, '/work/list', { last_id: '', size: '10' })).data[0];
    for (const key of ['work_id', 'name', 'cp_name', 'desc', 'vpoint', 'start_time', 'end_time']) assert.equal(typeof first[key], 'string', key);
    // This worker has accepted nothing yet, so the task still shows as open.
    assert.equal(first.status, 1);
  });

  it('refuses malformed paging fields', async () => {
    // Bad values are refused, not clamped or cut to their leading digits: '1 OR 1=1' is not read
    // as 1, nor is a size of 500 lowered to a permitted one.
    const cases: Record<string, string>[] = [{ last_id: 'abc' }, { last_id: '-1' }, { last_id: '1 OR 1=1' }, { size: '0' }, { size: '500' }, { size: 'x' }];
    for (const fields of cases) {
      assert.equal((await post(certified, '/work/list', fields)).code, 40000, JSON.stringify(fields));
    }
  });

  it('searches names by substring, wildcards taken literally', async () => {
    const found: Task[] = (await post(certified, '/work/list', { last_id: '', search: '问卷', size: '50' })).data;
    // Without this check an empty result would pass, since every() is true for an empty list.
    assert.ok(found.length >= 2);
    assert.ok(found.every((t) => t.name.includes('问卷')));
    // Has to run before the insert below, which adds a name containing '%'. Read as a pattern, '%'
    // would match every name and '_' any single character.
    for (const search of ['%', '_', "'; DROP TABLE tasks; --", '\\']) {
      assert.deepEqual((await post(certified, '/work/list', { last_id: '', search, size: '10' })).data, [], search);
    }
    server.db.prepare("INSERT INTO tasks (name, cp_name, description, vpoint_cents, start_time, end_time) VALUES ('满100%返现', '测试公司', '-', 100, '2024-01-01', '2999-01-01')").run();
    // As a pattern, '0%' would also find names with a 0 and no percent sign; taken literally it
    // finds just the inserted one.
    assert.deepEqual(
      (await post(certified, '/work/list', { last_id: '', search: '0%', size: '10' })).data.map((t: Task) => t.name),
      ['满100%返现'],
    );
    // An empty search is the plain list.
    assert.deepEqual(
      ids((await post(certified, '/work/list', { last_id: '', search: '', size: '10' })).data),
      ids((await post(certified, '/work/list', { last_id: '', size: '10' })).data),
    );
  });

  it('features a few tasks on "/work/top"', async () => {
    const top = await post(certified, '/work/top');
    assert.equal(top.code, 10000);
    assert.ok(top.data.length >= 3 && top.data.length <= 10);
  });

  it('accepts only for a certified worker, once, then confirms it done', async () => {
    // Both workers try the same task, so the difference in outcome comes from the worker.
    const workId = (await post(certified, '/work/top')).data[0].work_id;

    const refused = await post(uncertified, '/work/accept', { work_id: workId });
    assert.equal(refused.code, 90009);
    // The refusal must leave nothing behind, so the task stays open for this worker.
    assert.equal((await post(uncertified, '/work/detail', { work_id: workId })).data.status, 1);

    const accepted = await post(certified, '/work/accept', { work_id: workId });
    assert.equal(accepted.code, 10000);
    assert.equal(accepted.data.status, 2);
    const detail = (await post(certified, '/work/detail', { work_id: workId })).data;
    assert.equal(detail.status, 2);
    // Completion is addressed by accept_id, not work_id, so the detail must hand out the id that
    // the acceptance returned.
    assert.equal(detail.accept_id, accepted.data.accept_id);

    const twice = await post(certified, '/work/accept', { work_id: workId });
    assert.equal(twice.code, 40001);
    assert.match(twice.msg, /重复/);

    // Another worker cannot complete it; the owner can, once.
    assert.equal((await post(uncertified, '/work/complete', { accept_id: detail.accept_id })).code, 40004);
    assert.equal((await post(certified, '/work/complete', { accept_id: detail.accept_id })).code, 10000);
    // The full path of the status is 1, then 2 on acceptance, then 3 here; completing again is
    // refused with the same 40001 as accepting twice.
    assert.equal((await post(certified, '/work/detail', { work_id: workId })).data.status, 3);
    assert.equal((await post(certified, '/work/complete', { accept_id: detail.accept_id })).code, 40001);
    assert.equal((await post(certified, '/work/complete', { accept_id: '' })).code, 40000);
  });

  it('answers unknown or malformed task ids', async () => {
    // A well-formed id without a row gets 40004, while one that is not a whole number, such as
    // '1.5', gets 40000.
    assert.equal((await post(certified, '/work/detail', { work_id: '999999' })).code, 40004);
    assert.equal((await post(certified, '/work/detail', { work_id: '' })).code, 40000);
    assert.equal((await post(certified, '/work/accept', { work_id: '1.5' })).code, 40000);
  });

  it('lists accepted tasks by status filter, paged by accept_id', async () => {
    // A fresh worker starts without acceptances, so the counts below are exact.
    const tk = workerToken('13700000003', 2);
    const tasks = (await post(tk, '/work/list', { last_id: '', size: '15' })).data as Task[];
    // Thirteen acceptances span two pages of 10 (10 and 3). They are made one after another, in
    // list order.
    for (const task of tasks.slice(0, 13)) assert.equal((await post(tk, '/work/accept', { work_id: task.work_id })).code, 10000);
    const workerId = server.db.prepare("SELECT id FROM workers WHERE phone = '13700000003'").pluck().get();
    // Writes the statuses straight into the table: one cancelled, one paid, which leaves 13 - 2 =
    // 11 untouched for filter '1'.
    server.db.prepare("UPDATE task_accepts SET status = 'cancel' WHERE worker_id = ? AND task_id = ?").run(workerId, Number(tasks[0]!.work_id));
    server.db.prepare("UPDATE task_accepts SET status = 'payed' WHERE worker_id = ? AND task_id = ?").run(workerId, Number(tasks[1]!.work_id));

    const all: Task[] = [];
    let lastId = '';
    for (;;) {
      // Status '0' does not filter, so the cancelled and the paid acceptance are counted too.
      const page = await post(tk, '/work/accept/list', { last_id: lastId, status: '0', size: '10' });
      assert.equal(page.code, 10000);
      all.push(...page.data);
      if (page.data.length < 10) break;
      // The key here is accept_id, the column this list is ordered by. The tasks were accepted
      // from the highest id down, so work_id runs the other way.
      lastId = page.data.at(-1).accept_id;
    }
    assert.equal(all.length, 13);
    const acceptIds = all.map((t) => Number(t.accept_id));
    assert.deepEqual(acceptIds, [...acceptIds].sort((a, b) => b - a));
    const byFilter = async (status: string) => (await post(tk, '/work/accept/list', { last_id: '', status, size: '50' })).data as Task[];
    assert.equal((await byFilter('1')).length, 11);
    assert.deepEqual((await byFilter('2')).map((t) => [t.work_id, t.status, t.status_cn]), [[tasks[1]!.work_id, 'payed', '已结算']]);
    assert.deepEqual((await byFilter('3')).map((t) => [t.work_id, t.status]), [[tasks[0]!.work_id, 'cancel']]);
    assert.equal((await post(tk, '/work/accept/list', { last_id: '', status: '4', size: '10' })).code, 40000);

    // A cancelled acceptance lets the worker take the task again.
    assert.equal((await post(tk, '/work/detail', { work_id: tasks[0]!.work_id })).data.status, 1);
    assert.equal((await post(tk, '/work/accept', { work_id: tasks[0]!.work_id })).code, 10000);
  });

  it('seeds acceptances for the certified demo worker', async (t) => {
    const id = server.db.prepare('SELECT id FROM workers WHERE phone = ?').pluck().get(DemoWorkers.certified.phone) as number | undefined;
    // The lookup gives undefined when no row matches; the test is then skipped rather than failed.
    if (id === undefined) return t.skip('demo workers are not seeded');
    const tk = issueTokens(server.ctx, id).tk;
    const list = (await post(tk, '/work/accept/list', { last_id: '', status: '0', size: '50' })).data as Task[];
    assert.ok(list.length >= 5);
    // Counts distinct statuses, so five acceptances in the same state would not be enough.
    assert.ok(new Set(list.map((t) => t.status)).size >= 5);
  });
});

describe('tasks fixture', () => {
  it('seeds exactly 1000 tasks with ids 1 to 1000', async () => {
    process.env.QUORVEL_FIXTURE = 'tasks1000';
    const server = await startTestServer();
    // Removed as soon as the server is up, so that servers started later in this process do not
    // get the fixture.
    delete process.env.QUORVEL_FIXTURE;
    try {
      const row = server.db.prepare('SELECT COUNT(*) AS n, MIN(id) AS lo, MAX(id) AS hi FROM tasks').get();
      // A count of 1000 between 1 and 1000 leaves no gap when ids are distinct whole numbers. The
      // row is spread into a plain object because strict deepEqual also compares prototypes.
      assert.deepEqual({ ...(row as object) }, { n: 1000, lo: 1, hi: 1000 });
    } finally {
      // Runs even when an assertion fails, so the server does not stay open.
      await server.close();
    }
  });
});
