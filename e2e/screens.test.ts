// Every screen and layer at a small, a common and a large phone size: no control overlaps another
// or leaves the screen, a tap reaches each one, axe-core finds nothing critical or serious, and the
// browser's Back and address bar follow the screens.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';
import { apiBindDebitCard, expectToast, field, fillPhoneCodeForm, push, waitForLogin, waitForTabFrame, withCheckDigit } from './flows';
import { PHONE_SIZES, startApp, tap, typeInto, type App } from './harness';
import { axeViolations, layoutOf, tabStops, type AxeViolation, type TabStop } from './screen_checks';

/**
 * One number serves three places: it is bound through the API before the walks, passed to the card
 * confirmation screen as an argument, and recognised by its last four digits on the withdrawal
 * screen.
 */
const DEBIT = withCheckDigit('628810555566667'); // 青禾银行, debit
const { certified } = DemoWorkers;

/** Pushed screens, each with its route name and the heading it shows. */
const PUSHED: readonly { route: string; heading: string; args?: Record<string, unknown> }[] = [
  { route: '/home/task/all', heading: '所有任务' },
  { route: '/home/task/selected', heading: '已接任务' },
  { route: '/home/task/info', heading: '任务详情', args: { id: '1' } },
  { route: '/home/task/search', heading: '任务搜索' },
  { route: '/user/setting', heading: '设置' },
  { route: '/user/info', heading: '个人信息' },
  { route: '/user/certification', heading: '实名认证' },
  { route: '/user/extract/info', heading: '余额' },
  { route: '/user/extract/record', heading: '提现记录' },
  { route: '/user/task/record', heading: '任务记录' },
  { route: '/user/pwd/set', heading: '设置密码' },
  { route: '/user/pwd/confirm', heading: '确认密码' },
  { route: '/user/bank/info', heading: '银行卡列表' },
  { route: '/user/bank/list', heading: '选择发卡银行' },
  { route: '/user/bank/add', heading: '绑定银行卡' },
  { route: '/user/bank/confirm', heading: '绑定银行卡', args: { bankInfoName: '青禾银行', bankInfokey: 'QH', bankInfoNum: DEBIT, cardId: 'c1' } },
  { route: '/userAgreement', heading: '用户协议' },
  { route: '/privacyPolicy', heading: '隐私政策' },
  { route: '/notFoundPage', heading: '404' },
];

/**
 * `where` begins with the size tag, which the closing checks use to pick out their own findings;
 * `stops` is filled only at the width where the Tab order is walked.
 */
type Finding = { where: string; problems: string[]; violations: AxeViolation[]; stops?: TabStop[] };

/**
 * Both outputs are optional: with the variables unset, no screenshot or report is written and the
 * checks run just the same.
 */
const shotsDir = process.env.E2E_SHOTS;
const reportFile = process.env.E2E_A11Y_REPORT;

/**
 * Role names match by substring, so "余额" also finds "余额提现", and several screens can be in the
 * document at once. Taking the last visible match keeps the locator down to one element.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).filter({ visible: true }).last();
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The browser's Back, as a phone browser's back gesture gives it. */
async function browserBack(page: Page): Promise<void> {
  // Resolves once the history move is committed instead of waiting for a load event, so callers
  // must wait for the screen they expect before reading anything.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * What is wrong with the Tab order: a control Tab never reaches, or stops out of reading order
 * (top to bottom; the cycle may wrap once, from the last control back to the first).
 */
function tabOrderProblems(stops: readonly TabStop[], controls: readonly string[]): string[] {
  const problems: string[] = [];
  // Controls and stops are matched by name, not by element: two controls that share a name both
  // count as reached when Tab stops at either.
  const reached = new Set(stops.map((s) => s.name));
  for (const name of controls) {
    // A code cell without text or label is named by its data-testid, which this pattern
    // recognises. Cells are left out because the field above them takes the focus.
    if (!/-cell-\d/.test(name) && !reached.has(name)) problems.push(`Tab never reaches "${name}"`);
  }
  const ROW = 12;
  // Compares each stop with the one before it, the first with the last, and counts upward jumps of
  // more than ROW pixels. Tops 100, 200, 205, 300 give one jump, the wrap from 300 to 100; tops
  // 100, 300, 200 give two and are reported. Because the list is treated as a ring, it doesn't
  // matter where the focus started.
  const wraps = stops.filter((stop, i) => stop.top < stops[(i + stops.length - 1) % stops.length]!.top - ROW);
  if (stops.length > 1 && wraps.length > 1) {
    problems.push(`Tab order is not the reading order: ${stops.map((s) => `${s.name}@${s.top}`).join(' → ')}`);
  }
  return problems;
}

describe('every screen and layer at three phone sizes', () => {
  let app: App;
  const findings: Finding[] = [];

  before(async () => {
    app = await startApp();
    // Done once for all sizes, with no reset between them. Each walk must therefore leave the data
    // usable for the next: it leaves registration without registering the phone, and closes the
    // pay-password entry without paying.
    await apiBindDebitCard(app.origin, DEBIT);
  });
  after(async () => {
    // The hook also runs after failed tests, so the report keeps the findings that made them fail.
    if (reportFile) fs.writeFileSync(reportFile, JSON.stringify(findings, null, 1));
    await app.close();
  });

  for (const size of PHONE_SIZES) {
    const tag = `${size.width}x${size.height}`;
    it(`lays out, scans and goes back at ${tag}`, async () => {
      const { page, errors } = await app.newPage({ viewport: size });
      const withTabOrder = size.width === 390;

      /** Lets the screen's entrance settle, then looks at it (the start screen's ring runs on: it is the time left). */
      const look = async (where: string) => {
        // Runs inside the page, so it can use only what the page has and no variable of this test.
        const isSettled = () =>
          document.getAnimations().every((a) => {
            const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            // An animation that repeats for ever, such as a spinner, would never finish and so
            // counts as settled, like the ring of the start screen.
            return a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity || target?.closest('[data-testid="skip-ring"]');
          });
        // A timeout is swallowed on purpose: a screen that keeps moving for 5 seconds is still
        // examined as it stands.
        await page.waitForFunction(isSettled, undefined, { timeout: 5000 }).catch(() => {});
        await page.waitForTimeout(350);
        // The layout is measured first because walking the Tab order moves the focus and can
        // scroll lists, which would shift the boxes.
        const { problems, controls } = await layoutOf(page);
        const violations = await axeViolations(page);
        const stops = withTabOrder ? await tabStops(page) : undefined;
        // Disabled controls are left out, as Tab is not expected to stop there. The messages join
        // the layout problems, so one assertion at the end covers both.
        if (stops) problems.push(...tabOrderProblems(stops, controls.filter((c) => !c.isDisabled).map((c) => c.name)));
        // Findings are collected instead of asserted here, so one bad screen does not hide those
        // after it.
        findings.push({ where: `${tag} ${where}`, problems, violations, stops });
        // Runs of characters unfit for a file name become one underscore: "/user/pwd/set toast"
        // turns into "_user_pwd_set_toast". Chinese characters are kept.
        if (shotsDir) await page.screenshot({ path: path.join(shotsDir, `${tag}-${where.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`) });
      };

      await page.goto(`${app.origin}/user/info`);
      await page.getByRole('button', { name: '跳过' }).waitFor();
      assert.equal(pathOf(page), '/', 'any address starts at the start screen');
      await look('start');
      await tap(page.getByRole('button', { name: '跳过' }));
      await waitForLogin(page);
      assert.equal(pathOf(page), '/loginPage');
      await look('login');

      // The hint layer for an unknown phone, then registration and back.
      await typeInto(field(page, '请输入手机号码'), '13712345678');
      await tap(page.getByRole('button', { name: '获取验证码' }));
      await page.getByText('该手机号尚未注册，请先注册').waitFor();
      await look('login hint layer');
      await tap(page.getByRole('button', { name: '去注册' }));
      await page.getByRole('button', { name: '注册', exact: true }).waitFor();
      assert.equal(pathOf(page), '/registeredPage');
      await look('registration');
      await browserBack(page);
      await waitForLogin(page);
      assert.equal(pathOf(page), '/loginPage');

      await fillPhoneCodeForm(page, certified.phone);
      await tap(page.getByRole('button', { name: '登陆', exact: true }));
      await waitForTabFrame(page);
      assert.equal(pathOf(page), '/tabNavigator');
      await look('home tab');
      await tap(page.getByRole('tab', { name: '我的' }));
      await page.getByTestId('user-phone').filter({ hasText: '******' }).waitFor();
      await look('profile tab');
      await tap(page.getByRole('button', { name: '退出' }));
      await page.getByText('您是否确认退出该应用').waitFor();
      await look('sign-out confirm layer');
      await browserBack(page);
      await page.getByText('您是否确认退出该应用').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/tabNavigator', 'Back closed the layer only');

      // The loading overlay, held up by a slow reply.
      await app.fault({ path: '/work/detail', delayMs: 6000 });
      // The 6-second delay has to outlast the settling and scanning in look, or the overlay would
      // be gone before it is measured.
      await push(page, '/home/task/info', { id: '1' });
      await page.getByText('加载中...').waitFor();
      await look('loading overlay');
      await page.getByText('加载中...').waitFor({ state: 'detached' });
      await browserBack(page);
      await heading(page, '任务详情').waitFor({ state: 'hidden' });

      for (const screen of PUSHED) {
        await push(page, screen.route, screen.args);
        await heading(page, screen.heading).waitFor();
        // Arguments given to push must not show in the path, so a screen with arguments is held to
        // its bare route too.
        assert.equal(pathOf(page), screen.route);
        await look(screen.route);
        if (screen.route === '/user/pwd/set') {
          await tap(page.getByRole('button', { name: '下一步' }));
          await expectToast(page, '请输入完整的验证码');
          await look(`${screen.route} toast`);
        }
        await browserBack(page);
        await heading(page, screen.heading).waitFor({ state: 'hidden' });
        // Each round starts from the tab frame, so Back has to land there; otherwise the next
        // screen would be pushed on top of a leftover one.
        assert.equal(pathOf(page), '/tabNavigator', `Back from ${screen.route}`);
      }

      // The withdrawal confirmation with its card chooser and pay-password entry.
      await push(page, '/user/extract/confirm');
      await page.getByTestId('extract-card-label').filter({ hasText: DEBIT.slice(-4) }).waitFor();
      await typeInto(field(page, '输入金额'), '100');
      // Waits until the tax is a plain number such as 8 or 8.5, which means it has been worked out
      // for the typed amount.
      await page.getByTestId('extract-tax').filter({ hasText: /^\d+(\.\d+)?$/ }).waitFor();
      await look('/user/extract/confirm');
      await tap(page.getByRole('button', { name: /^到账银行卡/ }));
      await heading(page, '已绑定银行卡列表').waitFor();
      await look('card chooser');
      await browserBack(page);
      await heading(page, '已绑定银行卡列表').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/user/extract/confirm', 'Back closed the chooser, not the screen');
      await tap(page.getByRole('button', { name: '确认提现' }));
      await page.getByText('请输入支付密码').waitFor();
      await look('pay-password entry');
      await browserBack(page);
      await page.getByText('请输入支付密码').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/user/extract/confirm');
      // The app's own back arrow moves the history back too: Back then leaves nothing to undo.
      await tap(page.getByRole('button', { name: '返回' }).filter({ visible: true }).last());
      await heading(page, '余额提现').waitFor({ state: 'hidden' });
      assert.equal(pathOf(page), '/tabNavigator');
      // A reload starts at the start screen again, as opening the app on a phone does.
      await page.reload();
      await page.getByRole('button', { name: '跳过' }).waitFor();
      assert.equal(pathOf(page), '/');

      assert.deepEqual(errors, []);
      const here = findings.filter((f) => f.where.startsWith(tag));
      const layout = here.flatMap((f) => f.problems.map((p) => `${f.where}: ${p}`));
      assert.deepEqual(layout, [], 'controls overlap, leave the screen or cannot be tapped');
      // Only critical and serious violations fail the test; milder ones stay in the findings and
      // so in the optional report.
      const grave = here.flatMap((f) =>
        f.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${f.where}: ${v.impact} ${v.id} ${v.targets.join(' | ')}`),
      );
      assert.deepEqual(grave, [], 'axe-core: critical or serious violations');
      await page.context().close();
    });
  }
});
