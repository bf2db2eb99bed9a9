/*
 * Drives a signed-in worker through the life of a bank card in a real browser: a refused credit
 * card number, a bound debit card, its masked entry in the list, and the unbinding. One app
 * instance serves the suite and is reset before each test. Within the test every step starts from
 * the screen the previous one left, so the order matters. The request log is read after the
 * binding to check what was sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';
import { expectToast, field, signIn, withCheckDigit } from './flows';
import { startApp, typeInto, type App } from './harness';

/** `body` followed by its Luhn check digit. */
const DEBIT = withCheckDigit('628810123456789'); // 青禾银行, debit
const CREDIT = withCheckDigit('528810123456789'); // 青禾银行, credit
const { certified } = DemoWorkers;

async function openCardList(page: Page) {
  await page.getByTestId('tab-user').click();
  await page.getByTestId('menu-bank-card').click();
}

describe('bank cards in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());
  beforeEach(() => app.reset());

  it('the certified worker binds a debit card, is refused a credit card, and unbinds the card again', async () => {
    const { page, errors } = await app.newPage();
    await signIn(page, app.origin, certified.phone);
    await openCardList(page);

    await page.getByText('请点击绑定银行卡').click();
    await page.getByText('请输入您的银行卡账号').waitFor();

    await typeInto(field(page, '请输入银行卡号'), CREDIT);
    await page.getByTestId('bank-set-next').click();
    await expectToast(page, '银行卡类型必须是是储蓄卡');
    // The toast alone would not show that the flow stopped; the missing name field proves the
    // confirmation did not open.
    assert.equal(await page.getByTestId('bind-name').count(), 0);

    // The number goes in as 62881012-34567895, and the display must drop the dash and put two
    // spaces after each group of four, the last included: "6288  1012  3456  7895  ".
    await typeInto(field(page, '请输入银行卡号'), `${DEBIT.slice(0, 8)}-${DEBIT.slice(8)}`, { replace: true });
    assert.equal(await page.getByTestId('card-number-display').textContent(), DEBIT.replace(/(\d{4})/g, '$1  '));
    await page.getByTestId('bank-set-next').click();

    await typeInto(field(page, '姓名'), certified.name);
    await typeInto(field(page, '身份证号'), certified.idCard);
    await typeInto(field(page, '预留手机号'), '13700005555');
    await page.getByTestId('bind-code-button').click();
    await expectToast(page, '验证码获取成功');
    await page.getByText('重新获取(59)').waitFor();
    await typeInto(field(page, '手机验证码'), '123456');
    await page.getByTestId('bind-submit').click();
    await expectToast(page, '银行卡绑定成功');

    await page.getByText('我的卡').waitFor();
    // Twelve asterisks and the last four digits, so this card reads ************7895.
    await page.getByText(`${'*'.repeat(12)}${DEBIT.slice(-4)}`).waitFor();
    assert.equal(await page.getByText('青禾银行').count(), 1);
    assert.equal(await page.getByTestId('bind-name').count(), 0, 'the confirmation is gone');
    assert.equal(await page.getByTestId('card-number-input').count(), 0, 'the number entry is gone');

    const bind = (await app.requests()).find((r) => r.path === '/bankcard_bind');
    // Comparing the key array pins the order of the fields as well as their names.
    assert.deepEqual(Object.keys(bind!.fields).filter((k) => k !== 'tk'), [
      'user_name',
      'user_id_card',
      'bank_name',
      'bank_id',
      'bank_card',
      'bank_branch_name',
      'user_phone',
      'card_id',
      'vcode',
    ]);
    assert.equal(bind!.fields.bank_card, DEBIT);
    assert.equal(bind!.fields.bank_branch_name, '');

    // Only the card beneath the tap point may be picked: tap its visible top.
    await page.getByTestId('bank-card-0').click({ position: { x: 60, y: 25 } });
    await page.getByTestId('bank-unbind').click();
    await page.getByText('您是否确认解除绑定该银行卡！').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByText('请点击绑定银行卡').waitFor();

    // Back from the fresh list reaches the profile screen the old list was opened from.
    await page.getByTestId('title-back').click();
    await page.getByTestId('menu-bank-card').waitFor();
    // Checked last so that it covers page errors from the whole flow.
    assert.deepEqual(errors, []);
  });
});
