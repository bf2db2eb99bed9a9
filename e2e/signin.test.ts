/*
 * Takes a worker through the start screen, login, registration and session renewal in a browser.
 * The tests share one app that is reset before each of them, and judge a step by what the page
 * shows and by the requests the server logged, so "nothing was sent" can be checked as firmly as a
 * toast. The start screen moves on by itself after about three seconds; most tests skip it, while
 * the timing ones measure it. The last tests leave the session aside and look at pasted input, the
 * agreements and the focus ring.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DemoWorkers } from '../server/src/demo';
import { DEMO_SMS_CODE, expectToast, field, fillPhoneCodeForm, signIn, waitForLogin, waitForTabFrame } from './flows';
import { startApp, tap, typeInto, type App } from './harness';

const PHONE = DemoWorkers.certified.phone;

describe('sign-in', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());
  // The exact request lists asserted below hold only if the log starts empty, and the phone
  // registered in one test must be unknown again in the others.
  beforeEach(() => app.reset());

  // Keeps the order and repeats of the log, so comparing it with a list also proves that nothing
  // else was sent.
  const paths = async () => (await app.requests()).map((r) => r.path);

  it('first run: "/stat/check" is sent and the login screen follows about 3 s later', async () => {
    const { page, errors } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).waitFor();
    // The clock starts when the button is seen, slightly after the countdown began, so the
    // measured wait can fall short of 3 s. The bounds of 2200 and 6000 ms allow for that and for a
    // slow machine.
    const shownAt = Date.now();
    await waitForLogin(page);
    const waited = Date.now() - shownAt;
    assert.ok(waited > 2200 && waited < 6000, `login screen after ${waited} ms`);
    // With no stored session there is nothing to renew, so the check request stands alone.
    assert.deepEqual(await paths(), ['/stat/check']);
    assert.deepEqual(errors, []);
  });

  it('the keyboard alone signs in: Tab reaches each control in order, Enter and Space use them', async () => {
    const { page, errors } = await app.newPage();
    /** Presses Tab until the control named `name` has the focus. */
    const tabTo = async (name: string) => {
      // Gives up after 15 presses, so a control outside the Tab cycle fails with its name instead
      // of looping without end.
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press('Tab');
        // An aria-label wins over the text, and the result must equal the wanted name exactly; a
        // button whose label has changed to a countdown no longer matches its old name.
        const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
        if (focused === name) return;
      }
      assert.fail(`Tab never reached "${name}"`);
    };
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).waitFor();
    await tabTo('跳过');
    await page.keyboard.press('Enter');
    await waitForLogin(page);
    await tabTo('请输入手机号码');
    await page.keyboard.type(PHONE);
    await tabTo('获取验证码');
    await page.keyboard.press('Enter');
    await expectToast(page, '验证码获取成功！');
    // The code field comes just before the button that requests the code, so one step back reaches
    // it. The value check below proves that the keys landed there.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type(DEMO_SMS_CODE);
    assert.equal(await field(page, '请输入验证码').inputValue(), DEMO_SMS_CODE);
    await tabTo('请阅读并同意《用户协议》与《隐私政策》');
    await page.keyboard.press('Space');
    assert.equal(await page.getByRole('checkbox', { name: /请阅读并同意/ }).getAttribute('aria-checked'), 'true');
    await tabTo('登陆');
    await page.keyboard.press('Space');
    await waitForTabFrame(page);
    assert.deepEqual(errors, []);
  });

  it('skip tapped at once goes to the login screen', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    // Taken before the click, so the time includes waiting for the button. The 2000 ms limit lies
    // below the 2200 ms minimum of the first test, so the automatic move cannot pass for the skip.
    const tappedAt = Date.now();
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    assert.ok(Date.now() - tappedAt < 2000);
  });

  it('shows the validation toasts in their order and sends nothing', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    const login = page.getByRole('button', { name: '登陆', exact: true });
    const phone = field(page, '请输入手机号码');

    await login.click();
    await expectToast(page, '请输入11位手机号码！');
    await typeInto(phone, '139a0000111'); // letters are dropped
    // Eleven characters were typed, but dropping the letter leaves ten digits, so the next request
    // fails on length just as the empty field did.
    assert.equal(await phone.inputValue(), '1390000111');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '请输入11位手机号码！');
    // Eleven digits, so the length check passes, but the leading 2 brings up the next message,
    // about the number itself.
    await typeInto(phone, '23900001111', { replace: true });
    await login.click();
    await expectToast(page, '请输入正确的手机号码！');
    await typeInto(phone, PHONE, { replace: true });
    await login.click();
    await expectToast(page, '请输入验证码！');
    // Any six digits will do here: the missing agreement stops the login before the code would be
    // sent.
    await typeInto(field(page, '请输入验证码'), '123456');
    await login.click();
    await expectToast(page, '请阅读并同意《用户协议》与《隐私政策》！');
    assert.deepEqual(await paths(), ['/stat/check']);
  });

  it('a code request shows the success toast and the countdown label', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    await typeInto(field(page, '请输入手机号码'), PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码获取成功！');
    // Accepts two neighbouring values because a second may pass before the page is read. The lower
    // pair that follows shows that the label really counts down.
    await page.getByRole('button', { name: /^重新获取\((59|58)\)$/ }).waitFor();
    await page.getByRole('button', { name: /^重新获取\((57|56)\)$/ }).waitFor({ timeout: 4000 });
    const sent = (await app.requests()).filter((r) => r.path === '/login/phone_code');
    // Comparing the whole list also shows that one tap sent one request.
    assert.deepEqual(sent.map((r) => r.fields.phone), [PHONE]);
  });

  it('signing in with the demo code reaches the tab frame with "首页" selected', async () => {
    const { page, errors } = await app.newPage();
    // Watched from the start: the toast may be gone by the time the tab frame has drawn.
    const toast = expectToast(page, '登陆成功！', 30_000);
    await signIn(page, app.origin);
    // The wait for the toast began before signing in and is only collected here, which is why it
    // was given 30 seconds: it has to span the whole sign-in.
    await toast;
    assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'false');
    const login = (await app.requests()).find((r) => r.path === '/login');
    // Sorting makes the check independent of field order while still refusing an extra or missing
    // field.
    assert.deepEqual(Object.keys(login!.fields).sort(), ['phone', 'tk', 'vcode']);
    assert.deepEqual(errors, []);
  });

  it('a reload passes through the renewal and lands on the tab frame after the ring', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin);
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).waitFor();
    const shownAt = Date.now();
    await waitForTabFrame(page);
    // The renewal may answer at once, yet the tab frame must not cut the start screen short.
    assert.ok(Date.now() - shownAt > 2000, 'the tab frame waits for the ring');
    assert.equal(await page.getByRole('button', { name: '登陆', exact: true }).count(), 0);
    assert.ok((await paths()).includes('/rftk'));
  });

  it('skip during a slow renewal goes to login, and the renewed tokens are still stored', async () => {
    const { page } = await app.newPage();
    await signIn(page, app.origin);
    await app.fault({ path: '/rftk', delayMs: 1500 });
    // The 1.5-second delay keeps the renewal unanswered while the skip is tapped, so the jump to
    // login happens with the reply still on its way.
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    // The renewal answered after the jump; the next start renews with the rotated refresh token.
    await page.waitForTimeout(2000);
    // The 2000 ms pause before this exceeds the 1500 ms delay, so the late reply has had time to
    // arrive and be stored before the page is torn down.
    await page.reload();
    await waitForTabFrame(page);
    const renewals = (await app.requests()).filter((r) => r.path === '/rftk');
    // One renewal for each of the two reloads; signing in adds none.
    assert.equal(renewals.length, 2);
  });

  it('an unregistered phone leads through "去注册" to registration, which returns to login', async () => {
    const phone = '13712345678';
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    await typeInto(field(page, '请输入手机号码'), phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('该手机号尚未注册，请先注册').waitFor();
    await page.getByRole('button', { name: '去注册' }).click();
    const register = page.getByRole('button', { name: '注册', exact: true });
    await register.waitFor();

    await fillPhoneCodeForm(page, phone);
    await register.click();
    await page.getByText('注册成功').waitFor();
    await page.getByRole('button', { name: '返回登陆页' }).click();
    await waitForLogin(page);
    // The registration screen must be gone, not merely covered, so that the field lookups below
    // meet only the login form.
    assert.equal(await register.count(), 0);

    // The login screen is as the worker left it; the new worker can sign in.
    assert.equal(await field(page, '请输入手机号码').inputValue(), phone);
    await typeInto(field(page, '请输入验证码'), DEMO_SMS_CODE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码获取成功！');
    await page.getByRole('checkbox', { name: /请阅读并同意/ }).click();
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForTabFrame(page);
  });

  it('a pasted "139 0000 2222" keeps its 11 digits on login; registration keeps the first 11 characters', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    const phone = field(page, '请输入手机号码');
    await phone.click();
    // insertText delivers the whole string as one input without key presses, as a paste does, so a
    // filter tied to single keys would miss it.
    await page.keyboard.insertText('139 0000 2222');
    assert.equal(await phone.inputValue(), '13900002222');

    await page.getByText('立即注册').click();
    // Both screens have a field with this placeholder, so registration must be showing before the
    // field is looked up again.
    await page.getByRole('button', { name: '注册', exact: true }).waitFor();
    const registration = field(page, '请输入手机号码');
    await registration.click();
    await page.keyboard.insertText('139 0000 2222');
    // The pasted text has 13 characters. Here the spaces count towards the limit of 11, which
    // leaves only nine digits, while login strips them first.
    assert.equal(await registration.inputValue(), '139 0000 22');
  });

  it('both agreements open from the agreement line', async () => {
    const { page } = await app.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    for (const [link, title, firstHeading] of [
      ['《用户协议》', '用户协议', '一、协议的范围与接受'],
      ['《隐私政策》', '隐私政策', '一、我们如何收集和使用您的个人信息'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByText(firstHeading).waitFor();
      // Returning to login after each agreement makes the next link reachable again.
      await page.getByRole('button', { name: '返回' }).click();
      await waitForLogin(page);
    }
  });

  it('at 320 wide the focus ring of each rounded field follows its shape and nothing clips it', async () => {
    const { page } = await app.newPage({ viewport: { width: 320, height: 568 } });
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    // Where the focused field's ring is drawn: the element, its corner radius, and whether a box around it cuts it.
    const ringOf = (name: string) =>
      field(page, name).evaluate((input) => {
        let holder: Element | null = input;
        // Climbs from the input to the nearest element that draws an outline, because the ring may
        // belong to a wrapper. Running out of ancestors means no ring shows, and the result is
        // undefined.
        while (holder && (getComputedStyle(holder).outlineStyle === 'none' || parseFloat(getComputedStyle(holder).outlineWidth) === 0)) holder = holder.parentElement;
        if (!holder) return undefined;
        const style = getComputedStyle(holder);
        // The ring lies outside the box by its offset plus its width: an outline of 2 px at an
        // offset of 2 px reaches 4 px out on every side.
        const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
        const box = holder.getBoundingClientRect();
        const ring = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
        const cutBy: string[] = [];
        // Only the sides are compared with the window here; top and bottom are tested against
        // clipping ancestors in the loop below.
        if (ring.left < 0 || ring.right > innerWidth) cutBy.push('the window');
        for (let e = holder.parentElement; e; e = e.parentElement) {
          if (getComputedStyle(e).overflowX === 'visible') continue;
          const r = e.getBoundingClientRect();
          if (ring.left < r.left || ring.right > r.right || ring.top < r.top || ring.bottom > r.bottom) cutBy.push(e.tagName);
        }
        return { isInput: holder === input, radius: parseFloat(style.borderTopLeftRadius), height: box.height, cutBy };
      });
    for (const name of ['请输入手机号码', '请输入验证码']) {
      await tap(field(page, name));
      const ring = await ringOf(name);
      assert.ok(ring, `${name}: a focus ring shows`);
      assert.equal(ring.isInput, false, `${name}: the ring is the rounded field's, not the square text box inside it`);
      // Fully rounded ends have a radius of half the height, for example 24 for a field 48 high.
      // The computed radius is not limited to the box, so an oversized value such as 999px would
      // fail.
      assert.ok(Math.abs(ring.radius - ring.height / 2) < 1, `${name}: the ring's corners are the field's (${ring.radius} of ${ring.height})`);
      assert.deepEqual(ring.cutBy, [], `${name}: nothing clips the ring`);
    }
    // Tapping an image takes the focus off the field, so a ring that still showed afterwards would
    // not be tied to the focus.
    await tap(page.getByRole('img').first());
    assert.equal(await ringOf('请输入验证码'), undefined, 'the ring goes with the focus');
  });
});
