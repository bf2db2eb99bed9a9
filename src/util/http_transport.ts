// The request client's transport: encodes a form, POSTs it under the time limit, decodes the reply
// and writes the request log with every secret masked. It answers what happened as a typed result
// and shows nothing; what the reply means is the client's (./http).
import { httpTimeoutMs } from '../config/http_config';

export type JsonMap = Record<string, unknown>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * What one exchange came to: a decoded reply; an HTTP status other than 200; a 200 reply that is
 * not a UTF-8 JSON object; or an exchange that failed (unencodable field, refused, timed out, cut).
 */
export type Exchange =
  | { kind: 'reply'; reply: JsonMap }
  | { kind: 'status'; status: number }
  | { kind: 'unreadable'; error: Error }
  | { kind: 'failed'; error: unknown };

/**
 * Release builds write no request log (it costs more than the rest of a call); EXPO_PUBLIC_HTTP_LOG=1
 * keeps it in one, as the browser tests do.
 */
const isLogging = __DEV__ || process.env.EXPO_PUBLIC_HTTP_LOG === '1';

/** Writes one request-log line, built only when the log is on. */
export function httpLog(line: () => string): void {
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
const SECRET_MASK = '******';

/** A copy of `value` with the value of every secret field replaced by the mask, at any depth. */
function maskSecrets(value: unknown): unknown {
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

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** POSTs `body` as a form to `url` and answers what came of it; never throws. */
export async function postForm(url: string, body: Record<string, string>): Promise<Exchange> {
  httpLog(() => `Http - 路由: ${url}`);
  httpLog(() => `Http - 接口参数: ${JSON.stringify(maskSecrets(body))}`);
  let bytes: ArrayBuffer | undefined;
  try {
    const response = await exchange(url, encodeForm(body));
    httpLog(() => `Http - statusCode: ${response.status}`);
    if (response.status !== 200 || response.bytes === undefined) return { kind: 'status', status: response.status };
    bytes = response.bytes;
  } catch (error) {
    return failed({ kind: 'failed', error });
  }
  let reply: JsonMap;
  try {
    reply = parseReply(bytes);
  } catch (error) {
    return failed({ kind: 'unreadable', error: error as Error });
  }
  httpLog(() => `接口返回数据：${JSON.stringify(maskSecrets(reply))}`);
  return { kind: 'reply', reply };
}

function failed(result: Extract<Exchange, { error: unknown }>): Exchange {
  httpLog(() => `链接失败：${describeError(result.error)}`);
  return result;
}
