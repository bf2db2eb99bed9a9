// Reusable browser flows for the sign-in screens, for any browser test that needs a signed-in worker.
import type { Page } from 'playwright-core';

import { DemoWorkers } from '../server/src/demo';

/** The code every code request "sends" in the substitute back end (its default setting). */
export const DEMO_SMS_CODE = '123456';

/** Waits until a toast (icon toast or plain text toast) shows `text`. */
export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/** Waits for the login screen (after the start ring, a skip, or a stack replacement). */
export async function waitForLogin(page: Page, timeout = 10_000): Promise<void> {
  await page.getByRole('button', { name: '登陆', exact: true }).waitFor({ state: 'visible', timeout });
}

/** Waits for the tab frame with "首页" selected. */
export async function waitForTabFrame(page: Page, timeout = 10_000): Promise<void> {
  await page.locator('[data-testid="tab-home"][aria-selected="true"]').waitFor({ state: 'visible', timeout });
}

/** The one shown field with this placeholder (screens beneath the top one stay in the page, hidden). */
export function field(page: Page, placeholder: '请输入手机号码' | '请输入验证码') {
  return page.getByPlaceholder(placeholder).filter({ visible: true });
}

/** Fills the visible phone-and-code form (login or registration) and ticks the agreement. */
export async function fillPhoneCodeForm(page: Page, phone: string, code = DEMO_SMS_CODE): Promise<void> {
  await field(page, '请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码获取成功！');
  await field(page, '请输入验证码').fill(code);
  const agreement = page.getByRole('checkbox', { name: /请阅读并同意/ });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
}

/**
 * Opens the app at `origin` in a fresh page, skips the start ring, signs in with the demo code and
 * waits for the tab frame. Defaults to the certified demo worker.
 */
export async function signIn(page: Page, origin: string, phone: string = DemoWorkers.certified.phone): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: '跳过' }).click();
  await waitForLogin(page);
  await fillPhoneCodeForm(page, phone);
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  await waitForTabFrame(page);
}
