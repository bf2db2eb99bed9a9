/*
 * Checks that deadlines, registration days and birth dates change at midnight in China and not at
 * midnight UTC, eight hours later. The task test moves the server's clock to chosen China times
 * and accepts a new task at each; the other test calls the date functions directly with fixed
 * instants.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { issueTokens } from '../src/auth';
import { registDay } from '../src/areas/profile';
import { checkIdCard } from '../src/areas/profile/identity_checks';
import { startTestServer, type TestServer } from './helpers';

const HOUR_MS = 60 * 60 * 1000;
/** The instant at a China wall-clock time (UTC+8). */
const china = (iso: string): number => Date.parse(`${iso}+08:00`);

describe('China time for every calendar day', () => {
  let server: TestServer;
  let workerId: number;
  // Each call takes a new id, so the worker is never refused for having accepted the same task
  // before.
  let nextTaskId = 900_001;

  before(async () => {
    server = await startTestServer();
    server.db.prepare("INSERT INTO workers (phone, created_at, rn_status) VALUES ('13700000091', '2024-01-01T00:00:00Z', 2)").run();
    workerId = server.db.prepare("SELECT id FROM workers WHERE phone = '13700000091'").pluck().get() as number;
  });
  after(() => server.close());

  async function setClock(ms: number): Promise<void> {
    // The endpoint takes an offset from real time, so the wanted instant is converted to its
    // distance from now.
    const res = await fetch(`${server.origin}/__test/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ offsetMs: ms - Date.now() }),
    });
    assert.equal(res.status, 200);
  }

  /** Accepts a fresh task that ends on `endDay`, at the China time `at`. */
  async function acceptEndingOn(endDay: string, at: string): Promise<{ code: number; msg: string }> {
    const id = nextTaskId++;
    server.db
      .prepare("INSERT INTO tasks (id, name, cp_name, description, vpoint_cents, start_time, end_time) VALUES (?, '夜班理货', '青禾仓储', '-', 1000, '2029-12-01', ?)")
      .run(id, endDay);
    await setClock(china(at));
    // Signed in on the moved clock, so that the session is fresh then.
    const { tk } = issueTokens(server.ctx, workerId);
    return (await server.post('/work/accept', { tk, work_id: String(id) })).body;
  }

  it('a task can be accepted through the last hour of its end day in China, not from the first hour after', async () => {
    const outcomes: Record<string, number> = {};
    // The telling times are 00:30 and 07:30 on the 8th: in UTC they are 16:30 and 23:30 on the
    // 7th, so a UTC calendar would still accept the task. At 08:30 both calendars have reached the
    // 8th.
    for (const at of ['2030-01-07T00:30:00', '2030-01-07T07:30:00', '2030-01-07T23:30:00', '2030-01-08T00:30:00', '2030-01-08T07:30:00', '2030-01-08T08:30:00']) {
      outcomes[at] = (await acceptEndingOn('2030-01-07', at)).code;
    }
    // Compared as a whole, so a failure shows the outcome at all six times.
    assert.deepEqual(outcomes, {
      '2030-01-07T00:30:00': 10000,
      '2030-01-07T07:30:00': 10000,
      '2030-01-07T23:30:00': 10000,
      '2030-01-08T00:30:00': 40001,
      '2030-01-08T07:30:00': 40001,
      '2030-01-08T08:30:00': 40001,
    });
    const refused = await acceptEndingOn('2030-01-07', '2030-01-08T00:30:00');
    assert.equal(refused.msg, '该任务已截止');
  });

  it('the registration day and the birth-date check read China days too', () => {
    // In UTC this instant is 16:30 on the 7th, so cutting the date off the ISO string would give
    // the wrong day.
    assert.equal(registDay(new Date(china('2030-01-08T00:30:00')).toISOString()), '2030-01-08');
    assert.equal(registDay(new Date(china('2030-01-07T23:30:00')).toISOString()), '2030-01-07');
    // Born "today" in China during its first eight hours (still yesterday in UTC): a real date.
    const bornToday = '11010520300108' + '0010';
    const early = china('2030-01-08T01:00:00');
    // Rules out the birth-date message only; the number may still be refused for another reason.
    assert.notEqual(checkIdCard(bornToday, early), '身份证号中的出生日期不正确');
    // The clock is at 02:00 on the 8th in China, so a birth date of the 9th lies in the future.
    assert.equal(checkIdCard('11010520300109' + '0010', early + HOUR_MS), '身份证号中的出生日期不正确');
  });
});
