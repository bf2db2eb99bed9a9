// Reusable browser flows for the sign-in screens, for any browser test that needs a signed-in worker.
import type { Page } from 'playwright-core';

import { typeInto } from './harness';

import { luhnValid } from '../server/src/areas/bank';
import { DemoWorkers } from '../server/src/demo';

/** The code every code request "sends" in the substitute back end (its default setting). */
export const DEMO_SMS_CODE = '123456';

/** Pushes a route by name through the test build's hook (the way a screen's button would). */
export async function push(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as { __quorvelPush: (n: string, a?: unknown) => void }).__quorvelPush(n, a), [name, args] as const);
}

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

/**
 * The one shown field with this placeholder or accessible name (screens beneath the top one stay
 * in the page, hidden).
 */
export function field(page: Page, name: string) {
  return page.getByPlaceholder(name, { exact: true }).or(page.getByLabel(name, { exact: true })).filter({ visible: true });
}

/** Fills the visible phone-and-code form (login or registration) and ticks the agreement. */
export async function fillPhoneCodeForm(page: Page, phone: string, code = DEMO_SMS_CODE): Promise<void> {
  await typeInto(field(page, '请输入手机号码'), phone, { replace: true });
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码获取成功！');
  await typeInto(field(page, '请输入验证码'), code, { replace: true });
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

export type ApiReply = { code: number; msg: string; data?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- raw JSON reply; the tests read the fields they check

/** A form POST straight to the API (outside the page), as the worker of `tk`. */
export async function apiPost(origin: string, path: string, fields: Record<string, string>, tk = ''): Promise<ApiReply> {
  const res = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ tk, ...fields }).toString(),
  });
  return (await res.json()) as ApiReply;
}

/** The card number `body` completed with its Luhn check digit. */
export function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error(`no check digit for ${body}`);
}

/**
 * Signs the certified demo worker in through the API and binds the debit card `cardNo`.
 * Answers the token pair and the bound card's id.
 */
export async function apiBindDebitCard(origin: string, cardNo: string): Promise<{ tk: string; rtk: string; cardId: string }> {
  const { certified } = DemoWorkers;
  const api = (path: string, fields: Record<string, string>, tk?: string) => apiPost(origin, path, fields, tk);
  await api('/login/phone_code', { phone: certified.phone });
  const { tk, rtk } = (await api('/login', { phone: certified.phone, vcode: DEMO_SMS_CODE })).data;
  const checked = await api('/bankcard_verify', { card_no: cardNo, bank_id: '' }, tk);
  await api('/bank_card_pcode', { phone: '13700005555' }, tk);
  const bound = await api(
    '/bankcard_bind',
    {
      user_name: certified.name,
      user_id_card: certified.idCard,
      bank_name: '',
      bank_id: '',
      bank_card: cardNo,
      bank_branch_name: '',
      user_phone: '13700005555',
      card_id: checked.data.card_id,
      vcode: DEMO_SMS_CODE,
    },
    tk,
  );
  if (bound.code !== 10000) throw new Error(`binding failed: ${bound.msg}`);
  return { tk, rtk, cardId: checked.data.card_id };
}
