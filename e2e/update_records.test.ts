import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DemoWorkers } from '../server/src/demo';
import { signIn } from './flows';
import { startApp, type App } from './harness';
import { axeViolations } from './screen_checks';

/**
 * Two lines in one string; the dialog test looks for each line separately.
 */
const NOTES = '新增任务记录\n修复下载进度显示';
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Saves a screenshot once toasts and transitions have settled, when E2E_SCREENSHOTS names a folder. */
async function shoot(page: import('playwright-core').Page, name: string) {
  // Leaving here first spares ordinary runs the pause of 1.8 seconds.
  if (!SHOTS) return;
  await page.waitForTimeout(1800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('update dialog and task records', () => {
  let app: App;
  before(async () => {
    app = await startApp({ appVersion: '1.0.1', updateNotes: NOTES });
  });
  after(() => app.close());

  /** The installed web build is 1.0.0; the back end's newest version is switched per test. */
  const offerVersion = (version: string) => {
    // The server runs in this process, so changing its settings object takes effect without a
    // restart. Call it before signing in, since the version is asked for once the home screen
    // opens.
    app.server.ctx.settings.appVersion = version;
  };

  /** Form POST to the API as the client sends it. */
  async function api(path: string, fields: Record<string, string>) {
    const res = await fetch(`${app.origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- raw JSON reply; the test reads the fields it checks
  }

  it('offers nothing while the back end answers the installed version', async () => {
    offerVersion('1.0.0');
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    // An absent dialog gives nothing to wait for, so the page gets a fixed time in which it could
    // have appeared.
    await page.waitForTimeout(1200);
    const asked = (await app.requests()).filter((r) => r.path === '/app_ver');
    // Without this, the missing dialog could just mean that the version was not asked for at all.
    assert.equal(asked.length, 1);
    assert.equal(asked[0]!.fields.pf, '1');
    assert.equal(await page.getByText('发现新版本').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('shows "发现新版本" with the notes after the home screen opens, and "更新" opens the address in a new tab', async () => {
    offerVersion('1.0.1');
    const { page, context, errors } = await app.newPage();
    await signIn(page, app.origin);
    const dialog = page.getByTestId('update-dialog');
    await dialog.getByText('发现新版本').waitFor();
    await dialog.getByText('1.0.1', { exact: true }).waitFor();
    await dialog.getByText('新增任务记录').waitFor();
    await dialog.getByText('修复下载进度显示').waitFor();
    // The web opens the address instead of downloading: no progress line.
    assert.equal(await dialog.getByTestId('update-progress').count(), 0);
    await shoot(page, 'update_dialog');

    // A tap outside does not close it.
    await page.mouse.click(20, 420);
    await dialog.waitFor({ state: 'visible' });

    // Both waits start before the click, as an event fired earlier than its listener would be
    // lost. The request is awaited on the context because it belongs to the new tab, not to page.
    const opened = context.waitForEvent('page');
    const fetched = context.waitForEvent('request', (request) => request.url().endsWith('/download/Quorvel.apk'));
    await dialog.getByRole('button', { name: '更新' }).click();
    const tab = await opened;
    const request = await fetched;
    assert.equal(request.url(), `${app.origin}/download/Quorvel.apk`);
    assert.notEqual(tab, page);
    // The dialog stays: it closes only when its own re-check fails.
    await dialog.waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
  });

  it('lists the worker\'s accepted tasks by status in the four tabs', async () => {
    offerVersion('1.0.0');
    // Accept one more task through the API first.
    const phone = DemoWorkers.certified.phone;
    await api('/login/phone_code', { tk: '', phone });
    const { data: tokens } = await api('/login', { tk: '', phone, vcode: app.server.ctx.settings.devSmsCode });
    const { data: tasks } = await api('/work/list', { tk: tokens.tk, last_id: '', search: '', size: '50' });
    const open = (tasks as { work_id: string; name: string; status: number; end_time: string }[]).find(
      (t) => t.status === 1 && t.end_time >= new Date().toISOString().slice(0, 10),
    );
    assert.ok(open, 'a task the worker may accept');
    assert.equal((await api('/work/accept', { tk: tokens.tk, work_id: open.work_id })).code, 10000);
    const { data: all } = await api('/work/accept/list', { tk: tokens.tk, last_id: '', status: '0', size: '10' });
    const byStatus = (words: string[]) => (all as { name: string; status: string }[]).filter((r) => words.includes(r.status));

    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    await page.getByTestId('tab-user').click();
    await page.getByTestId('menu-task-record').click();
    await page.getByText('任务记录', { exact: true }).last().waitFor();

    const tabList = (status: string) => page.getByTestId(`task-records-${status}`);
    const rows = (status: string) => tabList(status).getByTestId('task-record-row');

    // "全部": newest acceptance first, the one just taken at the top.
    await rows('0').first().waitFor();
    assert.equal(await rows('0').count(), Math.min(10, (all as unknown[]).length));
    assert.match((await rows('0').first().textContent()) ?? '', new RegExp(open.name));
    await shoot(page, 'task_records_all');

    const expectTab = async (label: string, status: string, words: string[]) => {
      await page.getByRole('tab', { name: label }).click();
      await page.locator(`[data-testid="task-records-${status}"] [data-testid="task-record-row"]`).first().waitFor({ state: 'visible' });
      const expected = byStatus(words).map((r) => r.name);
      const shown = await rows(status).allTextContents();
      assert.equal(shown.length, expected.length, label);
      expected.forEach((name, i) => assert.match(shown[i]!, new RegExp(name), `${label} row ${i}`));
    };
    await expectTab('进行中', '1', ['wait', 'signed']);
    await expectTab('已完成', '2', ['complete', 'cp_confirm', 'payed']);
    await expectTab('已取消', '3', ['cancel']);
    assert.match((await rows('3').first().textContent()) ?? '', /已取消/);
    await shoot(page, 'task_records_cancelled');
    // The tabs out of view keep their rows, out of reach of assistive technology and the Tab key.
    const reachableRows = await page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="task-record-row"]')).filter((row) => !row.closest('[inert]')).length);
    assert.equal(reachableRows, 1);
    const serious = (await axeViolations(page)).filter((v) => v.impact === 'critical' || v.impact === 'serious');
    assert.deepEqual(serious, []);

    // Back on "全部" the rows are still there, without a new request.
    const before = (await app.requests()).filter((r) => r.path === '/work/accept/list').length;
    await page.getByRole('tab', { name: '全部' }).click();
    await rows('0').first().waitFor({ state: 'visible' });
    assert.equal((await app.requests()).filter((r) => r.path === '/work/accept/list').length, before);

    // A row opens the task's detail.
    await rows('0').first().click();
    await page.getByText(open.name).last().waitFor();
    assert.deepEqual(errors, []);
  });
});
