/*
 * Drives the profile tab and the real-name certification in a browser, checking the screens and,
 * where the result is stored, the server's database as well. The tests share one running app; each
 * opens a new page and signs in through openProfile, and the certifying ones go on through
 * certifyThroughForm to an identity page inside an iframe. A worker's rn_status links the two
 * sides: it reads 1 while the identity page is open and 2 after its finish button. Since
 * certifying changes the stored worker, the tests depend on the reset that runs before each of
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { centsToText } from '../server/src/api';
import { DemoWorkers } from '../server/src/demo';
import { expectToast, signIn, waitForLogin } from './flows';
import { startApp, typeInto, type App } from './harness';

/**
 * The last character is a check character over the 17 digits before it: their weighted sum is 167,
 * 167 mod 11 is 2, and 2 stands for X. Changing any single digit breaks the match.
 */
const VALID_ID = '11010519491231002X';

describe('profile and real-name certification', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());
  // Several tests use the same uncertified worker and leave it certified. Without a reset, the
  // next one would wait for a "未认证" badge that is no longer there.
  beforeEach(() => app.reset());

  // Reads the row afresh on each call, so a test can compare the state before and after a step.
  // The cast assumes the phone has a row; for an unknown phone the caller's field access would
  // throw.
  const worker = (phone: string) =>
    app.server.db.prepare('SELECT rn_status, real_name, balance_cents FROM workers WHERE phone = ?').get(phone) as {
      rn_status: number;
      real_name: string | null;
      balance_cents: number;
    };

  async function openProfile(page: Page, phone: string) {
    await signIn(page, app.origin, phone);
    await page.getByTestId('tab-user').click();
    const profile = page.getByTestId('user-page');
    // The masked number appears only with the worker's data, so this wait keeps later reads of the
    // balance and badge from seeing a profile that is still empty.
    await profile.getByTestId('user-phone').filter({ hasText: '******' }).waitFor();
    return profile;
  }

  /** Fills the form and submits it; answers the frame of the identity page. */
  async function certifyThroughForm(page: Page, profile: ReturnType<Page['getByTestId']>) {
    // The worker must still be uncertified: the filter waits for "未认证", so any other badge text
    // ends in a timeout here rather than in a confusing failure further on.
    await profile.getByTestId('certification-badge').filter({ hasText: '未认证' }).click();
    await page.getByRole('button', { name: '去认证' }).click();
    const form = page.getByTestId('certification-page');
    // Typed as a worker would: a tap into each field, then keys.
    await typeInto(form.getByPlaceholder('请输入自己的真实姓名'), '王小明');
    // Types 20 characters into a field that must keep 18; the check below shows that the trailing
    // 99 is dropped and the X survives.
    await typeInto(form.getByPlaceholder('请输入自己的身份证号'), `${VALID_ID}99`);
    assert.equal(await form.getByPlaceholder('请输入自己的身份证号').inputValue(), VALID_ID);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByTestId('webview-title').filter({ hasText: '身份核验' }).waitFor();
    // A frame locator finds the iframe anew at each use, so the caller can keep it while the frame
    // moves from one page to another.
    return page.frameLocator('iframe[data-testid="webview"]');
  }

  it('shows the demo worker’s masked phone, balance and certified badge', async () => {
    const { page, errors } = await app.newPage();
    const { certified } = DemoWorkers;
    const profile = await openProfile(page, certified.phone);
    // Three leading digits, six stars and the digits from index 9 on make 11 characters again:
    // 13712345678 would show as 137******78.
    assert.equal(await profile.getByTestId('user-phone').textContent(), `${certified.phone.slice(0, 3)}******${certified.phone.slice(9)}`);
    assert.equal(await profile.getByTestId('user-balance').textContent(), centsToText(worker(certified.phone).balance_cents));
    const badge = profile.getByTestId('certification-badge');
    assert.equal(await badge.textContent(), '已认证');
    assert.equal(await badge.getAttribute('aria-disabled'), 'true');
    assert.deepEqual(errors, []);
  });

  it('certifies an uncertified worker: hint, form, identity page, "完成认证", back to a certified badge', async () => {
    const { page, errors } = await app.newPage();
    const phone = DemoWorkers.uncertified.phone;
    const profile = await openProfile(page, phone);
    const identity = await certifyThroughForm(page, profile);
    await identity.getByText('王小明').waitFor();

    // A page reached by a link goes back to the identity page, not out of the web view.
    await identity.getByRole('link', { name: '查看认证说明' }).click();
    await page.getByTestId('webview-title').filter({ hasText: '认证说明' }).waitFor();
    // Back has two meanings in the web view. Here a link was followed first, so it must return to
    // the identity page; on the frame's first page it closes the web view, as the next test relies
    // on.
    await page.getByTestId('webview-back').click();
    await page.getByTestId('webview-title').filter({ hasText: '身份核验' }).waitFor();

    // The hand-off link goes to an outside application; the page stays where it is.
    await identity.getByRole('link', { name: '在认证应用中核验' }).click();
    // Staying in place gives no event to wait for, so a short pause leaves time for an unwanted
    // navigation to show before the button is looked for.
    await page.waitForTimeout(300);
    await identity.getByRole('button', { name: '完成认证' }).waitFor();
    // Submitting the form and following links only start the certification; the status must not
    // reach 2 before the finish button is used.
    assert.equal(worker(phone).rn_status, 1);

    await identity.getByRole('button', { name: '完成认证' }).click();
    await page.locator('iframe[data-testid="webview"]').waitFor({ state: 'detached' });
    await page.getByTestId('certification-page').waitFor({ state: 'visible' });
    // Read after the web view has gone and the form is visible again, since the click alone does
    // not mean the server has stored the result.
    assert.equal(worker(phone).rn_status, 2);
    assert.equal(worker(phone).real_name, '王小明');

    await page.getByTestId('certification-page').getByTestId('title-back').click();
    // The profile was opened before the certification, so this also shows that its badge catches
    // up without a reload or a new sign-in.
    await profile.getByTestId('certification-badge').filter({ hasText: '已认证' }).waitFor();

    // Certified, the worker can now take a task.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-page').getByTestId('task-row').first().click();
    await page.getByTestId('task-info-page').getByRole('button', { name: '接单' }).click();
    await expectToast(page, '任务接取成功');
    assert.deepEqual(errors, []);
  });

  it('reopens a certification in progress from the "认证中" badge', async () => {
    const { page } = await app.newPage();
    const phone = DemoWorkers.uncertified.phone;
    const profile = await openProfile(page, phone);
    await certifyThroughForm(page, profile);
    // Back on the first page leaves the web view.
    await page.getByTestId('webview-back').click();
    await page.locator('iframe[data-testid="webview"]').waitFor({ state: 'detached' });
    await page.getByTestId('certification-page').getByTestId('title-back').click();
    const badge = profile.getByTestId('certification-badge');
    // With the certification in progress, the badge leads straight to the identity page: no form
    // is filled this time, and closing the page lands on the profile.
    await badge.filter({ hasText: '认证中' }).click();
    const identity = page.frameLocator('iframe[data-testid="webview"]');
    await identity.getByRole('button', { name: '完成认证' }).click();
    await page.locator('iframe[data-testid="webview"]').waitFor({ state: 'detached' });
    await badge.filter({ hasText: '已认证' }).waitFor();
  });

  it('after the identity page closes on its end through a followed link, the addresses and Back follow the screens again', async () => {
    const { page, errors } = await app.newPage();
    const pathOf = () => new URL(page.url()).pathname;
    const profile = await openProfile(page, DemoWorkers.uncertified.phone);
    const identity = await certifyThroughForm(page, profile);
    // A followed link and the completion each add an entry of the frame's own to the browser's history.
    await identity.getByRole('link', { name: '查看认证说明' }).click();
    await page.getByTestId('webview-title').filter({ hasText: '认证说明' }).waitFor();
    await page.getByTestId('webview-back').click();
    await identity.getByRole('button', { name: '完成认证' }).click();
    await page.locator('iframe[data-testid="webview"]').waitFor({ state: 'detached' });
    await page.getByTestId('certification-page').waitFor({ state: 'visible' });
    // The path is read once, without retrying, while the history may still be moving after the
    // frame has gone. The pause lets it settle, so the check sees the final address.
    await page.waitForTimeout(300);
    assert.equal(pathOf(), '/user/certification');

    await page.getByTestId('certification-page').getByTestId('title-back').click();
    await profile.getByTestId('certification-badge').filter({ hasText: '已认证' }).waitFor();
    assert.equal(pathOf(), '/tabNavigator');
    await page.getByRole('button', { name: '银行卡绑定' }).click();
    const cardList = page.getByRole('heading', { name: '银行卡列表' });
    await cardList.waitFor();
    assert.equal(pathOf(), '/user/bank/info');
    // The browser's Back leaves the card list.
    await page.goBack({ waitUntil: 'commit' });
    // The screen and the address are checked separately, because leftover history entries from the
    // frame could let one change without the other.
    await cardList.waitFor({ state: 'hidden' });
    assert.equal(pathOf(), '/tabNavigator');
    await page.getByRole('button', { name: '个人信息' }).click();
    await page.getByTestId('user-info-page').waitFor();
    assert.equal(pathOf(), '/user/info');
    await page.getByTestId('user-info-page').getByTestId('title-back').click();
    await page.getByTestId('user-info-page').waitFor({ state: 'hidden' });
    assert.equal(pathOf(), '/tabNavigator');
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await waitForLogin(page);
    assert.equal(pathOf(), '/loginPage');
    assert.deepEqual(errors, []);
  });

  it('refuses a bad ID number with the back end’s message and stays on the form', async () => {
    const { page } = await app.newPage();
    const profile = await openProfile(page, DemoWorkers.uncertified.phone);
    await profile.getByTestId('certification-badge').click();
    await page.getByRole('button', { name: '去认证' }).click();
    const form = page.getByTestId('certification-page');
    await typeInto(form.getByPlaceholder('请输入自己的真实姓名'), '王小明');
    // Equal to VALID_ID except for the last character, 1 instead of X. The length is right, so
    // only the check character can be at fault.
    await typeInto(form.getByPlaceholder('请输入自己的身份证号'), '110105194912310021');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByTestId('toast').filter({ hasText: '校验位' }).waitFor();
    // count() does not wait, so it is meaningful only after the toast above has shown that the
    // refusal arrived.
    assert.equal(await page.locator('iframe[data-testid="webview"]').count(), 0);
  });

  it('signs out to the login screen, and a reload stays signed out', async () => {
    const { page } = await app.newPage();
    const profile = await openProfile(page, DemoWorkers.certified.phone);
    await profile.getByRole('button', { name: '退出' }).click();
    await page.getByText('您是否确认退出该应用').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await waitForLogin(page);
    await page.reload();
    // A reload begins at the start screen again, so it has to be skipped before the signed-out
    // state can be seen.
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    assert.equal(await page.getByTestId('user-page').count(), 0);
  });
});
