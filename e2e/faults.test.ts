// Bad replies and broken connections, screen by screen: every screen that loads on opening stays
// usable, says what went wrong where it has a message, keeps what it showed and loads again when
// the worker pulls or opens it again. Also: typed form input survives failed requests, an expired
// session is renewed once for requests that meet it together, and no secret reaches a log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';
import type { Fault } from '../server/src/test_mode';
import { apiBindDebitCard, DEMO_SMS_CODE, field, push, signIn, waitForLogin, waitForTabFrame, withCheckDigit } from './flows';
import { startApp, typeInto } from './harness';

const DATA_FAILED = '数据获取失败';
const CONNECTION_FAILED = '链接失败，请稍后再试！';
const { certified } = DemoWorkers;

const DEBIT = withCheckDigit('628810555566667'); // 青禾银行, debit
const PAY_PASSWORD = '246801';

/** A "data" of the wrong JSON types for every record: a list (where one object is read) of objects whose fields are all mistyped. */
const WRONG_DATA = [
  { work_id: 1, accept_id: 2, name: 3, cp_name: 4, vpoint: 5, id: 6, card_id: 7, bank_name: 8, record_id: 9, date: 10, tax: 'x', status: [], rn_status: 'x', phone: 11 },
];

type FaultCase = { name: string; reply: Omit<Fault, 'path'>; message?: string };

/** What can come back instead of a good reply, and the message the client shows for it. */
const FAULTS: readonly FaultCase[] = [
  { name: 'HTTP 500', reply: { status: 500, json: { code: 40001, msg: '服务器错误' } }, message: DATA_FAILED },
  // Chromium sends a request again by itself when a kept-alive connection closes unanswered: the
  // drop holds until the test clears it.
  { name: 'a dropped connection', reply: { drop: true, times: 0 }, message: CONNECTION_FAILED },
  { name: 'a body that is not JSON', reply: { body: '<html><body>502 Bad Gateway</body></html>' }, message: CONNECTION_FAILED },
  // {"code": then two bytes that are no UTF-8.
  { name: 'a body that is not UTF-8', reply: { bodyBase64: Buffer.from([0x7b, 0x22, 0x63, 0x22, 0x3a, 0xff, 0xfe, 0x7d]).toString('base64') }, message: CONNECTION_FAILED },
  { name: 'a reply with wrong JSON types', reply: { json: { code: 10000, msg: '成功', data: WRONG_DATA } } },
];

type Screen = {
  name: string;
  /** The requests the screen sends on opening; each of them gets the fault. */
  paths: readonly string[];
  /** Shows the screen from the tab frame. */
  open: (page: Page) => Promise<void>;
  /** Something every state of the screen shows (it is not a blank page). */
  marker: (page: Page) => Locator;
  /** Visible once the screen's data is in. */
  loaded: (page: Page) => Locator;
  /** The area a pull on reloads the screen, for screens that reload on a pull. */
  pullArea?: (page: Page) => Locator;
  /** Rows whose texts must survive a failed reload. */
  rows?: (page: Page) => Locator;
  /** Tab screens are opened again by reloading the app; pushed screens are closed by their back button. */
  isTab?: boolean;
};

/** The app opened again on a page with a stored session: start screen, skip, tab frame. */
async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await waitForTabFrame(page, 20_000);
}

async function closeTop(page: Page): Promise<void> {
  const backs = page.getByTestId('title-back');
  const count = await backs.count();
  await backs.last().click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="title-back"]').length < n, count, { timeout: 5000 });
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'element has a box');
  // Low enough to miss the home banner, which takes sideways drags.
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 300) };
}

/** Pulls a list down past its refresh threshold with the mouse and lets go. */
async function pull(page: Page, area: Locator): Promise<void> {
  const { x, y } = await centreOf(area);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 14 });
  await page.mouse.up();
}

/** Marks the toasts shown now, so that only a toast shown after this counts (a new one replaces them). */
async function markToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-testid="toast"]').forEach((toast) => toast.setAttribute('data-seen', '')));
}

/** Waits for a toast with `text` shown since the last `markToasts`. */
async function expectNewToast(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="toast"]:not([data-seen])').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 });
}

const SCREENS: readonly Screen[] = [
  {
    name: 'home',
    paths: ['/work/top'],
    isTab: true,
    open: reopenApp,
    marker: (page) => page.getByTestId('home-page'),
    loaded: (page) => page.getByTestId('home-page').getByTestId('task-row').first(),
    pullArea: (page) => page.getByTestId('home-column'),
    rows: (page) => page.getByTestId('home-page').getByTestId('task-row'),
  },
  {
    name: 'all tasks',
    paths: ['/work/list'],
    open: (page) => push(page, '/home/task/all'),
    marker: (page) => page.getByTestId('task-all-page'),
    loaded: (page) => page.getByTestId('task-all-page').getByTestId('task-row').first(),
    pullArea: (page) => page.getByTestId('task-all-page').getByTestId('task-list'),
    rows: (page) => page.getByTestId('task-all-page').getByTestId('task-row'),
  },
  {
    name: 'accepted tasks',
    paths: ['/work/accept/list'],
    open: (page) => push(page, '/home/task/selected'),
    marker: (page) => page.getByTestId('task-selected-page'),
    loaded: (page) => page.getByTestId('task-selected-page').getByTestId('task-row').first(),
    pullArea: (page) => page.getByTestId('task-selected-page').getByTestId('task-list'),
    rows: (page) => page.getByTestId('task-selected-page').getByTestId('task-row'),
  },
  {
    name: 'task detail',
    paths: ['/work/detail'],
    open: (page) => push(page, '/home/task/info', { id: '1' }),
    marker: (page) => page.getByTestId('task-info-page'),
    loaded: (page) => page.getByTestId('task-info-card').getByText(/^任务名称：门店陈列拍照$/),
  },
  {
    name: 'profile',
    paths: ['/staff'],
    isTab: true,
    open: async (page) => {
      await reopenApp(page);
      await page.getByTestId('tab-user').click();
    },
    marker: (page) => page.getByTestId('user-page'),
    loaded: (page) => page.getByTestId('user-phone').filter({ hasText: '139******11' }),
    pullArea: (page) => page.getByTestId('user-column'),
    rows: (page) => page.getByTestId('user-card'),
  },
  {
    name: 'personal information',
    paths: ['/staff'],
    open: (page) => push(page, '/user/info'),
    marker: (page) => page.getByTestId('user-info-page'),
    loaded: (page) => page.getByTestId('info-name').filter({ hasText: certified.name }),
  },
  {
    name: 'bank card list',
    paths: ['/bankcard_mylist', '/staff'],
    open: (page) => push(page, '/user/bank/info'),
    marker: (page) => page.getByRole('heading', { name: '银行卡列表' }),
    loaded: (page) => page.getByTestId('bank-card-0'),
  },
  {
    name: 'bank picker',
    paths: ['/bank_list'],
    open: (page) => push(page, '/user/bank/list'),
    marker: (page) => page.getByTestId('bank-search'),
    loaded: (page) => page.locator('[data-testid^="bank-row-"]').first(),
  },
  {
    name: 'withdrawal start',
    paths: ['/staff'],
    open: (page) => push(page, '/user/extract/info'),
    marker: (page) => page.getByTestId('extract-info'),
    loaded: (page) => page.getByTestId('extract-balance').filter({ hasText: '1288.50' }),
  },
  {
    name: 'withdrawal confirmation',
    paths: ['/bankcard_mylist', '/wd_date'],
    open: (page) => push(page, '/user/extract/confirm'),
    marker: (page) => page.getByTestId('extract-card-row'),
    loaded: (page) => page.getByTestId('extract-card-label').filter({ hasText: DEBIT.slice(-4) }),
  },
  {
    name: 'withdrawal records',
    paths: ['/withdraw_list'],
    open: (page) => push(page, '/user/extract/record'),
    marker: (page) => page.getByTestId('extract-record-page'),
    loaded: (page) => page.locator('[data-testid^="extract-row-"]').first(),
    pullArea: (page) => page.getByTestId('extract-record-list'),
    rows: (page) => page.locator('[data-testid^="extract-row-"]'),
  },
  {
    name: 'task records',
    paths: ['/work/accept/list'],
    open: (page) => push(page, '/user/task/record'),
    marker: (page) => page.getByTestId('task-record-tabs'),
    loaded: (page) => page.getByTestId('task-records-0').getByTestId('task-record-row').first(),
    pullArea: (page) => page.getByTestId('task-records-0').getByTestId('task-record-list'),
    rows: (page) => page.getByTestId('task-records-0').getByTestId('task-record-row'),
  },
];

/** Every token, refresh token, SMS code and pay password the run used. */
const secrets = new Set<string>([DEMO_SMS_CODE, PAY_PASSWORD]);
/** The console lines and back-end logs of every app the run started. */
const logs: { consoleLines: string[]; serverLog: string[] }[] = [];

/** One back end with its browser, the card the card screens show, and the helpers the cases use. */
async function startRig() {
  const app = await startApp();
  logs.push(app);

  // A debit card for the certified worker, so that the card screens have something to show.
  const { tk, rtk } = await apiBindDebitCard(app.origin, DEBIT);
  secrets.add(tk).add(rtk);

  const sentTo = async (path: string) => (await app.requests()).filter((r) => r.path === path).length;

  return {
    app,
    sentTo,
    /** Drops every scripted fault and empties the request log. */
    clearFaults: () => fetch(`${app.origin}/__test/clear`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
    /** Waits until `path` has been requested `count` times in all. */
    async waitForSent(path: string, count: number, timeout = 5000): Promise<void> {
      const deadline = Date.now() + timeout;
      while ((await sentTo(path)) < count) {
        if (Date.now() > deadline) assert.fail(`${path} was not requested ${count} times`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** A fresh page whose issued tokens join the secrets. */
    async newPage() {
      const opened = await app.newPage();
      opened.page.on('response', async (response) => {
        if (!/\/api\/(login|rftk)$/.test(response.url())) return;
        try {
          const reply = (await response.json()) as { data?: { tk?: unknown; rtk?: unknown } };
          for (const value of [reply.data?.tk, reply.data?.rtk]) if (typeof value === 'string' && value) secrets.add(value);
        } catch {
          // a scripted body that is not JSON
        }
      });
      return opened;
    },
  };
}
type Rig = Awaited<ReturnType<typeof startRig>>;

/** Page errors and console errors, without the browser's own notes of failed loads (the faults themselves). */
const appErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource:'));

/** The screen is there and drawn (no blank page), and nothing failed in the page. */
async function assertUsable(page: Page, screen: Screen, errors: string[], what: string): Promise<void> {
  await screen.marker(page).waitFor({ state: 'visible', timeout: 10_000 });
  const text = await page.locator('#root').innerText();
  assert.ok(text.trim().length > 0, `${what}: the page is not blank`);
  // A late rejection or render error would land here.
  await page.waitForTimeout(300);
  assert.deepEqual(appErrors(errors), [], `${what}: no page errors`);
}

/** Back to the tab frame with nothing pushed, so every case starts alike. */
async function toTabFrame(page: Page): Promise<void> {
  if ((await page.getByTestId('title-back').count()) > 0) await reopenApp(page);
}

/** Screens run in this many groups side by side, each against a back end and browser of its own. */
const GROUPS = 3;

describe('faults in the browser', () => {
  describe('screens that load on opening', { concurrency: GROUPS }, () => {
    for (let g = 0; g < GROUPS; g++) {
      const group = SCREENS.filter((_, i) => i % GROUPS === g);
      describe(group.map((screen) => screen.name).join(', '), { concurrency: 1 }, () => {
        let rig: Rig;
        before(async () => {
          rig = await startRig();
        });
        after(() => rig.app.close());

        for (const screen of group) {
          describe(`${screen.name} (${screen.paths.join(', ')})`, () => {
            let page: Page;
            let errors: string[];

            before(async () => {
              ({ page, errors } = await rig.newPage());
              await signIn(page, rig.app.origin);
              if (screen.isTab) return;
              await screen.open(page);
              await screen.loaded(page).waitFor();
              await closeTop(page);
            });
            after(() => page.context().close());

            for (const fault of FAULTS) {
              it(`opened with ${fault.name}: usable, ${fault.message ?? 'no message'}, loads when opened or pulled again`, async () => {
                const what = `${screen.name} / ${fault.name}`;
                errors.length = 0;
                if (!screen.isTab) await toTabFrame(page);
                await markToasts(page);
                await rig.clearFaults();
                await rig.app.fault(screen.paths.map((path) => ({ path, ...fault.reply })));
                await screen.open(page);
                await assertUsable(page, screen, errors, what);
                if (fault.message) await expectNewToast(page, fault.message);
                await rig.waitForSent(screen.paths[0]!, 1);
                assert.equal(await screen.loaded(page).count(), 0, `${what}: nothing of the failed reply is shown`);
                await rig.clearFaults();

                // Retry: a pull on the tab screens, opening it again for the others.
                if (screen.isTab) {
                  await pull(page, screen.pullArea!(page));
                } else {
                  await closeTop(page);
                  await screen.open(page);
                }
                await screen.loaded(page).waitFor({ timeout: 10_000 });
                await assertUsable(page, screen, errors, what);
                if (!screen.isTab) await closeTop(page);
              });
            }

            if (screen.pullArea) {
              for (const fault of FAULTS) {
                it(`a pull answered with ${fault.name} keeps what it showed; the next pull loads`, async () => {
                  const what = `${screen.name} / pull / ${fault.name}`;
                  errors.length = 0;
                  if (!screen.isTab) {
                    await toTabFrame(page);
                    await screen.open(page);
                  }
                  await screen.loaded(page).waitFor();
                  await markToasts(page);
                  const shown = await screen.rows!(page).allInnerTexts();
                  await rig.clearFaults();
                  await rig.app.fault(screen.paths.map((path) => ({ path, ...fault.reply })));
                  await pull(page, screen.pullArea!(page));
                  if (fault.message) await expectNewToast(page, fault.message);
                  await rig.waitForSent(screen.paths[0]!, 1);
                  await assertUsable(page, screen, errors, what);
                  assert.deepEqual(await screen.rows!(page).allInnerTexts(), shown, `${what}: the rows are kept`);

                  await rig.clearFaults();
                  await markToasts(page);
                  await pull(page, screen.pullArea!(page));
                  await rig.waitForSent(screen.paths[0]!, 1);
                  // The refresh ends: the header is back at rest.
                  await screen.pullArea!(page).getByTestId('refresh-header').filter({ hasText: '下拉可以刷新' }).waitFor({ state: 'attached' });
                  await screen.loaded(page).waitFor();
                  await assertUsable(page, screen, errors, what);
                });
              }
            }
          });
        }

      });
    }
  });

  describe('forms and sessions', { concurrency: 1 }, () => {
    let rig: Rig;
    before(async () => {
      rig = await startRig();
    });
    after(() => rig.app.close());

    describe('typed input survives a failed request', () => {
      /** The transport and server failures a form can meet. */
      const FORM_FAULTS = FAULTS.filter((f) => f.message !== undefined);

      const valueOf = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

      it('login screen: a failed code request and a failed login keep phone, code and agreement', async () => {
        const { page, errors } = await rig.newPage();
        await page.goto(rig.app.origin);
        await page.getByRole('button', { name: '跳过' }).click();
        await waitForLogin(page);
        await typeInto(field(page, '请输入手机号码'), certified.phone, { replace: true });
        const agreement = page.getByRole('checkbox', { name: /请阅读并同意/ });
        await agreement.click();
        for (const fault of FORM_FAULTS) {
          await markToasts(page);
          await rig.clearFaults();
          await rig.app.fault({ path: '/login/phone_code', ...fault.reply });
          await page.getByRole('button', { name: '获取验证码' }).click();
          await expectNewToast(page, fault.message!);
          await rig.clearFaults();
          assert.equal(await valueOf(page, 'phone-input'), certified.phone, `code request / ${fault.name}: phone kept`);
          assert.equal(await agreement.getAttribute('aria-checked'), 'true');
          await page.getByRole('button', { name: '获取验证码' }).waitFor();
        }
        await markToasts(page);
        await page.getByRole('button', { name: '获取验证码' }).click();
        await expectNewToast(page, '验证码获取成功！');
        await typeInto(field(page, '请输入验证码'), DEMO_SMS_CODE, { replace: true });
        for (const fault of FORM_FAULTS) {
          await markToasts(page);
          await rig.clearFaults();
          await rig.app.fault({ path: '/login', ...fault.reply });
          await page.getByRole('button', { name: '登陆', exact: true }).click();
          await expectNewToast(page, fault.message!);
          await rig.clearFaults();
          assert.equal(await valueOf(page, 'phone-input'), certified.phone, `login / ${fault.name}: phone kept`);
          assert.equal(await valueOf(page, 'code-input'), DEMO_SMS_CODE, `login / ${fault.name}: code kept`);
          assert.equal(await agreement.getAttribute('aria-checked'), 'true');
        }
        // Nothing was lost: the same form signs in.
        await page.getByRole('button', { name: '登陆', exact: true }).click();
        await waitForTabFrame(page);
        assert.deepEqual(appErrors(errors), []);
        await page.context().close();
      });

      it('binding confirmation: a failed binding keeps the four fields', async () => {
        const { page, errors } = await rig.newPage();
        await signIn(page, rig.app.origin);
        await push(page, '/user/bank/confirm', { bankInfoName: '青禾银行', bankInfokey: 'QH', bankInfoNum: DEBIT, cardId: 'no-such-check' });
        const fields: [string, string, string][] = [
          ['bind-name', '姓名', certified.name],
          ['bind-id-card', '身份证号', certified.idCard],
          ['bind-phone', '预留手机号', '13700005555'],
          ['bind-code', '手机验证码', DEMO_SMS_CODE],
        ];
        for (const [, name, value] of fields) await typeInto(field(page, name), value);
        for (const fault of FORM_FAULTS) {
          await markToasts(page);
          await rig.clearFaults();
          await rig.app.fault({ path: '/bankcard_bind', ...fault.reply });
          await page.getByTestId('bind-submit').click();
          await expectNewToast(page, fault.message!);
          assert.ok((await rig.sentTo('/bankcard_bind')) >= 1, `binding / ${fault.name}: sent`);
          await rig.clearFaults();
          for (const [testID, , value] of fields) assert.equal(await valueOf(page, testID), value, `binding / ${fault.name}: ${testID} kept`);
        }
        assert.deepEqual(appErrors(errors), []);
        await page.context().close();
      });

      it('withdrawal confirmation: a failed withdrawal keeps the amount and the card', async () => {
        const { page, errors } = await rig.newPage();
        await signIn(page, rig.app.origin);
        await push(page, '/user/extract/confirm');
        const label = page.getByTestId('extract-card-label').filter({ hasText: DEBIT.slice(-4) });
        await label.waitFor();
        const cardText = await label.innerText();
        await typeInto(field(page, '输入金额'), '100', { replace: true });
        await page.getByTestId('extract-tax').filter({ hasText: /^\d+\.\d{2}$/ }).waitFor();
        for (const fault of FORM_FAULTS) {
          await markToasts(page);
          await rig.clearFaults();
          await rig.app.fault({ path: '/withdraw', ...fault.reply });
          await page.getByTestId('extract-confirm').click();
          await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pay-password-input', undefined, { timeout: 3000 });
          await page.keyboard.type(PAY_PASSWORD);
          await expectNewToast(page, fault.message!);
          assert.ok((await rig.sentTo('/withdraw')) >= 1, `withdrawal / ${fault.name}: sent`);
          await rig.clearFaults();
          assert.equal(await valueOf(page, 'extract-amount'), '100', `withdrawal / ${fault.name}: amount kept`);
          assert.equal(await page.getByTestId('extract-card-label').innerText(), cardText, `withdrawal / ${fault.name}: card kept`);
        }
        assert.deepEqual(appErrors(errors), []);
        await page.context().close();
      });
    });

    describe('an expired session', () => {
      const setClock = (offsetMs: number) =>
        fetch(`${rig.app.origin}/__test/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ offsetMs }) });
      const HOUR = 60 * 60 * 1000;

      it('two requests that meet it together cause one renewal, both are answered, the worker stays signed in', async () => {
        const { page, errors } = await rig.newPage();
        await signIn(page, rig.app.origin);
        const renewals = await rig.sentTo('/rftk');
        const [cards, staff] = [await rig.sentTo('/bankcard_mylist'), await rig.sentTo('/staff')];
        await setClock(rig.app.server.ctx.settings.accessTtlSeconds * 1000 + HOUR);
        try {
          // The card list sends its two requests at once.
          await push(page, '/user/bank/info');
          await page.getByTestId('bank-card-0').waitFor({ timeout: 10_000 });
          await page.waitForTimeout(500);
          assert.equal((await rig.sentTo('/rftk')) - renewals, 1, 'one renewal');
          // A request that met the expired session is sent again after the renewal; on a busy machine the
          // second may read the token only after the renewal stored the new one, and then it goes once.
          const sends = [(await rig.sentTo('/bankcard_mylist')) - cards, (await rig.sentTo('/staff')) - staff];
          assert.ok(sends.every((n) => n === 1 || n === 2), `card list and profile sent ${sends.join(' and ')} times`);
          assert.ok(sends[0]! + sends[1]! >= 3, 'a request that met the expired session is sent again after the renewal');
          assert.equal(await page.getByRole('button', { name: '登陆', exact: true }).count(), 0, 'not signed out');
          assert.deepEqual(appErrors(errors), []);
        } finally {
          await setClock(0);
          await page.context().close();
        }
      });

      it('a refused renewal ends the session once', async () => {
        const { page, errors } = await rig.newPage();
        await signIn(page, rig.app.origin);
        const renewals = await rig.sentTo('/rftk');
        await setClock((rig.app.server.ctx.settings.refreshTtlSeconds + 24 * 60 * 60) * 1000);
        try {
          await push(page, '/user/bank/info');
          await waitForLogin(page);
          await page.waitForTimeout(1000);
          assert.equal((await rig.sentTo('/rftk')) - renewals, 1, 'one renewal, refused');
          assert.equal(await page.getByRole('button', { name: '登陆', exact: true }).count(), 1, 'one login screen');
          assert.equal(await page.getByTestId('title-back').count(), 0, 'nothing beneath the login screen');
          assert.deepEqual(appErrors(errors), []);
          // The stored session is gone: the next start goes to the login screen again.
          await page.reload();
          await page.getByRole('button', { name: '跳过' }).click();
          await waitForLogin(page);
        } finally {
          await setClock(0);
          await page.context().close();
        }
      });
    });

  });

  it('no token, refresh token, SMS code or pay password reaches the console or the back end log', () => {
    const lines = logs.flatMap((log) => [...log.consoleLines, ...log.serverLog]);
    assert.ok(lines.some((line) => line.startsWith('Http - 接口参数')), 'the request log was written');
    assert.ok(secrets.size > 4, 'tokens were issued');
    const leaks = lines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
    assert.deepEqual(leaks, []);
  });
});
