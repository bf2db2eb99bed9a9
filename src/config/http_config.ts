import { Platform } from 'react-native';

import { checkApiOrigin } from './api_origin';

function pageOrigin(): string | undefined {
  // The web build may be served by the API host itself; then an unset origin means "this page's origin".
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

let originError: string | undefined;
let origin = '';
try {
  origin = checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN, pageOrigin());
} catch (e) {
  originError = (e as Error).message;
}

/** The reply code of success, the same on every call. */
export const SUCCESS_CODE = 10000;

/** How long one request may take, reply body included, when EXPO_PUBLIC_HTTP_TIMEOUT_MS does not say. */
export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

/** A whole number of milliseconds above zero, or the default. */
export function readTimeoutMs(raw: string | undefined): number {
  const text = (raw ?? '').trim();
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_HTTP_TIMEOUT_MS;
}

/** The time limit of every request (build setting EXPO_PUBLIC_HTTP_TIMEOUT_MS). */
export const httpTimeoutMs = readTimeoutMs(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS);

/** Set when the configured API origin is unusable; the root shows it instead of starting. */
export const apiOriginError: string | undefined = originError;

const http = `${origin}/api`;

export const HttpUrl = {
  http,
  loginUrl: `${http}/login`,
  registerUrl: `${http}/regist`,
  loginVerificationCodeUrl: `${http}/login/phone_code`,
  registerVerificationCodeUrl: `${http}/regist/phone_code`,
  refreshTokenUrl: `${http}/rftk`,
  checkUrl: `${http}/stat/check`,
  taskTopListUrl: `${http}/work/top`,
  taskAllListUrl: `${http}/work/list`,
  taskDetailUrl: `${http}/work/detail`,
  taskAcceptUrl: `${http}/work/accept`,
  taskCompleteUrl: `${http}/work/complete`,
  taskReceiveListUrl: `${http}/work/accept/list`,
  updateVersionUrl: `${http}/app_ver`,
  userInfoUrl: `${http}/staff`,
  realNameUrl: `${http}/realname/do`,
  bankInfoList: `${http}/bank_list`,
  queryBankCardType: `${http}/bankcard_verify`,
  validationBankCardPhoneUrl: `${http}/bank_card_pcode`,
  bindBankCardUrl: `${http}/bankcard_bind`,
  userBankCardDetail: `${http}/bankcard_mylist`,
  removeBankCardBind: `${http}/bankcard_unbind`,
  postExtractInfoUrl: `${http}/withdraw`,
  getPaymentDayUrl: `${http}/wd_date`,
  getPaymentAmountUrl: `${http}/cal_tax`,
  extractRecordListUrl: `${http}/withdraw_list`,
  setPayPwdSetPwd: `${http}/set_pay_pwd`,
  setPayPwdPhoneCode: `${http}/set_pay_pwd/sd_phone_code`,
  setPayPwdConfirmCode: `${http}/set_pay_pwd/confirm_phone_code`,
} as const;
