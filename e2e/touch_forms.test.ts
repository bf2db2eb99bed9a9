// Every text entry of the app once more, in a context with touch: a finger's tap gives the field
// the focus, the keys typed land in it, and a tap outside the fields takes the focus away.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';
import { apiBindDebitCard, DEMO_SMS_CODE, field, fillPhoneCodeForm, push, waitForLogin, waitForTabFrame, withCheckDigit } from './flows';
import { startApp, tap, typeInto, type App } from './harness';

/**
 * One number serves four steps: it is bound through the API, typed into the add-card form, passed
 * on as bankInfoNum, and its last four digits pick out the card on the withdrawal screen.
 */
const DEBIT = withCheckDigit('628810555566667'); // 青禾银行, debit
const { certified } = DemoWorkers;

/**
 * Names match by substring here, so hidden headings are dropped and, of the visible ones, the last
 * in document order is taken.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).filter({ visible: true }).last();
/**
 * The callback runs inside the browser, so document is the page's own and the comparison sees the
 * real focus.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

describe('text entry with touch', () => {
  let app: App;
  before(async () => {
    app = await startApp();
    // The withdrawal step near the end waits for a label with this card's last four digits, so the
    // card has to be bound before that screen opens.
    await apiBindDebitCard(app.origin, DEBIT);
  });
  after(() => app.close());

  it('a finger reaches every field of every form, and a tap outside closes the keyboard', async () => {
    // Playwright refuses touch taps in a context created without hasTouch.
    const { page, errors } = await app.newPage({ hasTouch: true });
    await page.goto(app.origin);
    await tap(page.getByRole('button', { name: '跳过' }));
    await waitForLogin(page);

    // Registration, then login: phone and code.
    await tap(page.getByRole('link', { name: '立即注册' }));
    // The login form also asks for a phone number and a code, so wait for the registration button
    // before typing into fields.
    await page.getByRole('button', { name: '注册', exact: true }).waitFor();
    await typeInto(field(page, '请输入手机号码'), '13712345678');
    await typeInto(field(page, '请输入验证码'), DEMO_SMS_CODE);
    assert.equal(await field(page, '请输入验证码').inputValue(), DEMO_SMS_CODE);
    await tap(page.getByRole('button', { name: '返回' }).filter({ visible: true }));
    await waitForLogin(page);
    await fillPhoneCodeForm(page, certified.phone);
    await tap(page.getByRole('button', { name: '登陆', exact: true }));
    await waitForTabFrame(page);

    /** Types into each field by a tap, checks what landed, then taps outside the fields. */
    const fillForm = async (route: string, title: string, entries: readonly [string, string, string?][], args?: Record<string, unknown>) => {
      await push(page, route, args);
      await heading(page, title).waitFor();
      // A third element is for a field that displays something other than the raw keys; left out,
      // the field must hold exactly the text typed.
      for (const [name, text, shown = text] of entries) {
        await typeInto(field(page, name), text);
        assert.equal(await field(page, name).inputValue(), shown, `${route}: "${name}" holds what was typed`);
      }
      // After the loop the focus should be in the field typed last, so that is the one to watch.
      // The entry list must not be empty.
      const last = field(page, entries.at(-1)![0]);
      // The title is no text field, so tapping it counts as a tap outside.
      await tap(heading(page, title));
      assert.equal(await isFocused(last), false, `${route}: a tap outside the fields takes the focus away`);
    };

    await fillForm('/home/task/search', '任务搜索', [['请输入搜索信息', '问卷']]);
    // Waiting for the commit alone is enough, because the next fillForm waits for its own heading.
    await page.goBack({ waitUntil: 'commit' });
    await fillForm('/user/certification', '实名认证', [
      ['请输入自己的真实姓名', '王小明'],
      ['请输入自己的身份证号', '110105194912310029'],
    ]);
    await page.goBack({ waitUntil: 'commit' });
    await fillForm('/user/bank/list', '选择发卡银行', [['请输入搜索信息', '青禾']]);
    await page.goBack({ waitUntil: 'commit' });
    await fillForm('/user/bank/add', '绑定银行卡', [['请输入银行卡号', DEBIT]]);
    await page.goBack({ waitUntil: 'commit' });
    // This screen is opened directly, so the bank and card come in as route arguments instead of
    // from the add-card form. Its title is the same as that form's.
    await fillForm(
      '/user/bank/confirm',
      '绑定银行卡',
      [
        ['姓名', certified.name],
        ['身份证号', certified.idCard],
        ['预留手机号', '13700005555'],
        ['手机验证码', DEMO_SMS_CODE],
      ],
      { bankInfoName: '青禾银行', bankInfokey: 'QH', bankInfoNum: DEBIT, cardId: 'c1' },
    );
    await page.goBack({ waitUntil: 'commit' });
    await fillForm('/user/pwd/set', '设置密码', [['请输入6位验证码', DEMO_SMS_CODE]]);
    await page.goBack({ waitUntil: 'commit' });
    await fillForm('/user/pwd/confirm', '确认密码', [
      ['新密码', '246810'],
      ['确认密码', '246810'],
    ]);
    await page.goBack({ waitUntil: 'commit' });

    // The withdrawal amount and the pay-password entry.
    await push(page, '/user/extract/confirm');
    await page.getByTestId('extract-card-label').filter({ hasText: DEBIT.slice(-4) }).waitFor();
    await typeInto(field(page, '输入金额'), '100');
    assert.equal(await field(page, '输入金额').inputValue(), '100');
    await tap(page.getByRole('button', { name: '确认提现' }));
    await page.getByText('请输入支付密码').waitFor();
    // No button is tapped after the sixth digit: completing the entry is itself what sends the
    // request counted below.
    await typeInto(field(page, '请输入6位支付密码'), '000000');
    // The demo worker has no pay password yet: the back end says so.
    await page.getByText('支付密码还未设置，请前往设置').waitFor();
    // Read after the back end's answer is on screen, so the request has already arrived; a count
    // of two would mean a double submission.
    const withdrawal = (await app.requests()).filter((r) => r.path === '/withdraw');
    assert.equal(withdrawal.length, 1, 'the six digits typed by touch were sent');
    assert.deepEqual(errors, []);
  });
});
