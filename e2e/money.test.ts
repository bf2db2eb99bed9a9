/*
 * Drives the money screens in a real browser against a back end running in the same process:
 * setting a pay password, then withdrawing with a right and with a wrong one. One server and one
 * browser serve the whole suite, and the database is reseeded before each test, so the figures
 * start from the same balance. The withdrawal tests prepare the card and password through the API,
 * then sign in on the page as the same worker and go through the confirmation to the pay-password
 * layer. Results are checked on screen and, where the screen cannot tell, in the request log or
 * the database.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';
import { apiBindDebitCard, apiPost, DEMO_SMS_CODE, expectToast, field, signIn, withCheckDigit } from './flows';
import { startApp, typeInto, type App } from './harness';

/**
 * The Luhn sum over these 15 digits is 57, so the digit appended is 3 and the card label checked
 * in openConfirmation ends in 6673.
 */
const DEBIT = withCheckDigit('628810555566667'); // 青禾银行, debit
const PAY_PASSWORD = '135790';
const { certified } = DemoWorkers;

describe('withdrawal and pay password in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());
  // A withdrawal lowers the stored balance, so without the reseed the 1288.50 that
  // openConfirmation waits for would be gone after the first successful one.
  beforeEach(() => app.reset());

  // Reads `app` at the time of the call, because the variable is assigned only once the before
  // hook has run.
  const api = (path: string, fields: Record<string, string>, tk = '') => apiPost(app.origin, path, fields, tk);

  /** Binds a debit card and sets the pay password for the certified worker, through the API. */
  async function prepareWorker(): Promise<string> {
    // The token from the binding carries the next three calls, which follow the order of the
    // screens: request a code, confirm it, set the password.
    const { tk, cardId } = await apiBindDebitCard(app.origin, DEBIT);
    await api('/set_pay_pwd/sd_phone_code', {}, tk);
    await api('/set_pay_pwd/confirm_phone_code', { phone_code: DEMO_SMS_CODE }, tk);
    assert.equal((await api('/set_pay_pwd', { new_pwd: PAY_PASSWORD, confirm_pwd: PAY_PASSWORD }, tk)).code, 10000);
    return cardId;
  }

  /** From the tab frame to the withdrawal confirmation with `amount` typed and its figures in. */
  async function openConfirmation(page: Page, amount: string, tax: string, paid: string) {
    await page.getByTestId('tab-user').click();
    await page.getByTestId('user-withdraw').click();
    await page.getByTestId('extract-balance').filter({ hasText: '1288.50' }).waitFor();
    await page.getByTestId('extract-start').click();
    await page.getByText('余额提现').waitFor();
    await page.getByTestId('extract-card-label').filter({ hasText: `青禾银行（${DEBIT.slice(-4)}）储蓄卡` }).waitFor();
    await typeInto(field(page, '输入金额'), amount);
    // The anchors matter because a plain string filter matches any part of the text: "2" would
    // also accept 12, and "98" would accept 198.
    await page.getByTestId('extract-tax').filter({ hasText: new RegExp(`^${tax}$`) }).waitFor();
    await page.getByTestId('extract-paid').filter({ hasText: new RegExp(`^${paid}$`) }).waitFor();
  }

  const payInput = (page: Page) => page.getByTestId('pay-password-input');

  /** Types on the keyboard into the pay-password layer, which must have taken the focus by itself. */
  async function typePayPassword(page: Page, digits: string) {
    // Waits for the focus without tapping, so a layer that opens without taking the keyboard fails
    // here after 3 seconds. The `undefined` fills the argument slot, since the options come third.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pay-password-input', undefined, { timeout: 3000 });
    await page.keyboard.type(digits);
  }

  it('sets a pay password through the code screen and the confirm screen', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    await page.getByTestId('tab-user').click();
    await page.getByTestId('menu-pay-password').click();

    await page.getByText('验证手机号').waitFor();
    await page.getByTestId('pwd-next').click();
    await expectToast(page, '请输入完整的验证码');
    await page.getByTestId('pwd-code-button').click();
    await expectToast(page, '验证码发送成功');
    await page.getByText('重新获取(59)').waitFor();
    await typeInto(field(page, '请输入6位验证码'), DEMO_SMS_CODE);
    await page.getByTestId('pwd-next').click();

    await page.getByText('支付密码请妥善保管').waitFor();
    // count() includes hidden elements, so zero means the code screen has left the page and is not
    // lying hidden beneath this one.
    assert.equal(await page.getByText('验证手机号').count(), 0, 'the code screen was replaced');
    await typeInto(field(page, '新密码'), PAY_PASSWORD);
    // Differs from PAY_PASSWORD in the last digit only, so the length is right and just the
    // mismatch is left to refuse.
    await typeInto(field(page, '确认密码'), '135791');
    await page.getByTestId('pwd-submit').click();
    await expectToast(page, '输入的密码有误');
    // Without `replace` the keys would be added to the mismatched entry.
    await typeInto(field(page, '确认密码'), PAY_PASSWORD, { replace: true });
    assert.equal(await page.getByTestId('pwd-new').getAttribute('type'), 'password');
    await page.getByTestId('pwd-submit').click();
    await page.getByText('密码修改成功').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).last().click();

    // Back on the profile, not on the code screen.
    await page.getByTestId('menu-pay-password').waitFor();
    assert.equal(await page.getByText('支付密码请妥善保管').count(), 0);
    const set = (await app.requests()).find((r) => r.path === '/set_pay_pwd');
    assert.deepEqual(Object.keys(set!.fields).filter((k) => k !== 'tk'), ['new_pwd', 'confirm_pwd']);
    // pluck() makes get() return the column value itself instead of a row object. The prefix
    // checked next shows that a scrypt hash was stored, not the six digits.
    const hash = app.server.db.prepare('SELECT pay_pwd_hash FROM workers WHERE phone = ?').pluck().get(certified.phone) as string;
    assert.match(hash, /^scrypt\$/);
    assert.deepEqual(errors, []);
  });

  it('withdraws 100 with the pay password: new balance on return and a waiting record', async () => {
    const cardId = await prepareWorker();
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    // The tax comes out of the payout: 100 less 2 pays 98, while the balance falls by the full
    // 100, from 1288.50 to 1188.50.
    await openConfirmation(page, '100', '2', '98');

    await page.getByTestId('extract-confirm').click();
    await page.getByTestId('pay-layer-amount').filter({ hasText: '100' }).waitFor();
    await typePayPassword(page, PAY_PASSWORD);
    await expectToast(page, '提现申请已提交，请等待审核');

    // The confirmation closes and the start screen shows the new balance by itself.
    await page.getByTestId('extract-balance').filter({ hasText: '1188.50' }).waitFor();
    assert.equal(await page.getByTestId('extract-confirm').count(), 0);
    const withdraw = (await app.requests()).find((r) => r.path === '/withdraw');
    // The pairs are compared in order, so the field order is pinned too. The password reads ***
    // because the request log masks it.
    assert.deepEqual(
      Object.entries(withdraw!.fields).filter(([k]) => k !== 'tk'),
      [
        ['card_id', cardId],
        ['pay_pwd', '***'],
        ['amount', '100'],
      ],
    );
    // Typing 100 passes through 1 and 10, so a request per key would leave three entries here.
    const taxCalls = (await app.requests()).filter((r) => r.path === '/cal_tax').map((r) => r.fields.amount);
    assert.deepEqual(taxCalls, ['100'], 'one calculation for the amount typed');

    await page.getByTestId('title-back').click();
    await page.getByTestId('menu-extract-record').click();
    const newest = page.locator('[data-testid^="extract-row-"]').first();
    await newest.getByText('待审核').waitFor();
    assert.equal(await newest.getByTestId('extract-record-amount').textContent(), '100');
    assert.deepEqual(errors, []);
  });

  it('a wrong pay password offers "重试", which opens an empty layer again', async () => {
    await prepareWorker();
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin);
    await openConfirmation(page, '150', '2', '148');

    await page.getByTestId('extract-confirm').click();
    await typeInto(payInput(page), '000000');
    await page.getByText('支付密码错误，请重试').waitFor();
    await page.getByRole('button', { name: '忘记密码' }).waitFor();
    await page.getByRole('button', { name: '重试' }).click();

    await page.getByTestId('pay-layer').waitFor();
    assert.equal(await page.getByTestId('pay-layer-amount').textContent(), '150');
    assert.equal(await payInput(page).inputValue(), '');
    // The drawn boxes are separate from the input, so they are checked on their own for a digit
    // left from the refused attempt.
    assert.equal(await page.getByTestId('pay-password-input-box-0').textContent(), '');
    await typePayPassword(page, PAY_PASSWORD);
    await expectToast(page, '提现申请已提交，请等待审核');
    // 1288.50 less one 150 is 1138.50, so the refused attempt took nothing; a second deduction
    // would show 988.50.
    await page.getByTestId('extract-balance').filter({ hasText: '1138.50' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
