// The one request client: form POST with the session token, loading overlay, JSON reply,
// generic reply codes and the session branches (the pair itself is the session module's). Nothing
// else in the app touches fetch.
import { HttpUrl, SUCCESS_CODE, httpTimeoutMs } from '../config/http_config';
import { CustomDialog } from '../widget/dialog_widget';
import { OverlayService } from '../widget/overlay_service';
import { replaceStackWith } from './global_navigator_key';
import { clearSession, readSessionToken, renewSession, resetSessionState } from './session';

export type JsonMap = Record<string, unknown>;

export const CONNECTION_FAILED = '链接失败，请稍后再试！';
const DATA_FAILED = '数据获取失败';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const LOGIN_ROUTE = '/loginPage';
const RULE = '-'.repeat(48);
const FAILURE_TOAST_DELAY = 50;
const LOGIN_REDIRECT_DELAY = 1500;

const SESSION_ENDED = 50005;
const SESSION_ENDED_WITH_MESSAGE = [50009, 50027];
const TOKEN_EXPIRED = [50000, 50001, 50002];

/**
 * Release builds write no request log (it costs more than the rest of a call); EXPO_PUBLIC_HTTP_LOG=1
 * keeps it in one, as the browser tests do.
 */
const isLogging = __DEV__ || process.env.EXPO_PUBLIC_HTTP_LOG === '1';

function log(line: () => string): void {
  if (isLogging) console.log(line());
}

/**
 * Fields whose values never reach the log: tokens, SMS codes, pay passwords, the identity page
 * addresses (which carry a one-time token of their own), the worker's ID number and full card
 * numbers (card lists and records carry masked numbers only).
 */
const SECRET_FIELDS = new Set([
  'tk',
  'rtk',
  'vcode',
  'phone_code',
  'pay_pwd',
  'new_pwd',
  'confirm_pwd',
  's_url',
  'rn_url',
  'real_idcard',
  'user_id_card',
  'bank_card',
  'card_no',
]);
export const SECRET_MASK = '******';

/** A copy of `value` with the value of every secret field replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const masked: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] = SECRET_FIELDS.has(key) ? SECRET_MASK : maskSecrets(item);
  }
  return masked;
}

/** A reply that arrived but is not a UTF-8 JSON object. Its message never quotes the body. */
class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the text has no unpaired surrogate, i.e. it can be written as UTF-8. */
function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

function encodeForm(body: Record<string, string>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    const text = String(value);
    if (!isWellFormed(key) || !isWellFormed(text)) throw new Error(`request field "${key}" is not valid text`);
    form.append(key, text);
  }
  return form.toString();
}

/**
 * One POST exchange under the request time limit, the reply body included: a server that never
 * answers, or a link that died, fails it like any broken transfer. Only a 200 reply is read.
 */
async function exchange(url: string, form: string): Promise<{ status: number; bytes?: ArrayBuffer }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no reply within ${httpTimeoutMs} ms`)), httpTimeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: form,
      signal: controller.signal,
    });
    return { status: response.status, bytes: response.status === 200 ? await response.arrayBuffer() : undefined };
  } finally {
    clearTimeout(timer);
  }
}

function parseReply(bytes: ArrayBuffer): JsonMap {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ReplyFormatError('reply is not valid UTF-8');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ReplyFormatError('reply is not valid JSON');
  }
  if (!isJsonMap(parsed)) throw new ReplyFormatError('reply is not a JSON object');
  return parsed;
}

function messageOf(reply: JsonMap): string | undefined {
  return typeof reply.msg === 'string' ? reply.msg : undefined;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Which send this is. Only a first send may renew the session: a re-send after a renewal, and the
 * renewal itself, complete with nothing when told the session token expired again.
 */
type Attempt = 'first' | 'resent' | 'renewal';

/** Forgets a renewal in flight (tests). */
export function resetRefreshState(): void {
  resetSessionState();
}

/** The renewal exchange of the request client: "/rftk" without the loading overlay, failure toast on. */
function sendRenewal(rtk: string): Promise<JsonMap | undefined> {
  return send(HttpUrl.refreshTokenUrl, { rtk }, true, false, 'renewal');
}

/** Both failure toasts close every loading overlay first and show 50 ms after the failure. */
function showFailureLater(text: string, duration: number | undefined, type: 'error' | 'warn'): void {
  setTimeout(() => {
    OverlayService.closeAllLoading();
    CustomDialog.showCustomText(text, duration, type);
  }, FAILURE_TOAST_DELAY);
}

async function send(
  url: string,
  data: Record<string, string> | undefined,
  isShowHint: boolean,
  isShowLoading: boolean,
  attempt: Attempt,
): Promise<JsonMap | undefined> {
  if (isShowLoading) CustomDialog.showCustomLoading();
  log(() => `接口返回开始${RULE}`);
  const body = data ?? {};
  const sentToken = await readSessionToken();
  body.tk = sentToken;
  log(() => `Http - 路由: ${url}`);
  log(() => `Http - 接口参数: ${JSON.stringify(maskSecrets(body))}`);

  let reply: JsonMap;
  try {
    const { status, bytes } = await exchange(url, encodeForm(body));
    log(() => `Http - statusCode: ${status}`);
    if (status !== 200 || bytes === undefined) {
      showFailureLater(DATA_FAILED, undefined, 'error');
      log(() => `接口返回结束 500${RULE}`);
      return {};
    }
    if (isShowLoading) OverlayService.closeAllLoading();
    // A reply that is not a UTF-8 JSON object is treated like a broken transfer.
    reply = parseReply(bytes);
  } catch (error) {
    log(() => `链接失败：${describeError(error)}`);
    showFailureLater(CONNECTION_FAILED, 3000, 'warn');
    throw new Error(CONNECTION_FAILED);
  }
  log(() => `接口返回数据：${JSON.stringify(maskSecrets(reply))}`);

  const code = reply.code;
  if (code === SESSION_ENDED) {
    await clearSession();
    replaceStackWith(LOGIN_ROUTE);
    return reply;
  }
  if (typeof code === 'number' && SESSION_ENDED_WITH_MESSAGE.includes(code)) {
    await clearSession();
    CustomDialog.showCustomText(messageOf(reply), undefined, 'error');
    setTimeout(() => replaceStackWith(LOGIN_ROUTE), LOGIN_REDIRECT_DELAY);
    return reply;
  }
  if (typeof code === 'number' && TOKEN_EXPIRED.includes(code)) {
    if (attempt !== 'first') {
      log(() => `接口返回结束 ${code}${RULE}`);
      return undefined;
    }
    return Http._refreshFetch(url, data, isShowLoading, sentToken);
  }
  if (code !== SUCCESS_CODE && isShowHint) CustomDialog.showCustomText(messageOf(reply), 1500, 'error');
  log(() => `接口返回结束 200${RULE}`);
  return reply;
}

export class Http {
  /**
   * POSTs `data` (plus the stored session token as "tk", written into `data` itself) as a form.
   * Completes with the decoded reply; `{}` on an HTTP status other than 200; nothing when the session
   * could not be renewed. Fails with Error("链接失败，请稍后再试！") when the exchange itself fails.
   */
  static post(
    url: string,
    data?: Record<string, string>,
    isShowHint = true,
    isShowLoading = true,
  ): Promise<JsonMap | undefined> {
    // A renewal is never itself renewed: it would wait for itself.
    return send(url, data, isShowHint, isShowLoading, url === HttpUrl.refreshTokenUrl ? 'renewal' : 'first');
  }

  /**
   * Renews the session, then re-sends the request once (no loading overlay, failure toast on).
   * Completes with the re-sent request's reply, or nothing when the renewal did not succeed.
   * One renewal serves every request that meets the expired session while it runs, and a request
   * sent before a renewal that has since finished is just re-sent with the new token.
   * `isShowLoading` is accepted and not used.
   */
  static async _refreshFetch(
    url: string,
    data?: Record<string, string>,
    isShowLoading = false,
    sentToken?: string,
  ): Promise<JsonMap | undefined> {
    void isShowLoading;
    const renewed = await renewSession(sentToken, sendRenewal);
    return renewed ? send(url, data, true, false, 'resent') : undefined;
  }
}
