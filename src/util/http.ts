// The one request client: form POST with the session token, JSON reply, generic reply codes and the
// session branches (the pair itself is the session module's). It shows nothing: the loading overlay,
// toasts and the way back to the login screen follow its events (see `onHttpEvent`). Nothing else in
// the app touches fetch.
import { HttpUrl, SUCCESS_CODE } from '../config/http_config';
import { httpLog as log, postForm, type JsonMap } from './http_transport';
import { clearSession, readSessionToken, renewSession, resetSessionState } from './session';

export const CONNECTION_FAILED = '链接失败，请稍后再试！';
const DATA_FAILED = '数据获取失败';
const RULE = '-'.repeat(48);
const FAILURE_TOAST_DELAY = 50;
const LOGIN_REDIRECT_DELAY = 1500;

const SESSION_ENDED = 50005;
const SESSION_ENDED_WITH_MESSAGE = [50009, 50027];
const TOKEN_EXPIRED = [50000, 50001, 50002];

function messageOf(reply: JsonMap): string | undefined {
  return typeof reply.msg === 'string' ? reply.msg : undefined;
}

/**
 * What the client tells the feedback layer, each at the moment it is due: a loading overlay opened or
 * its reply arrived; a failure toast (50 ms after the failure; every loading overlay closes first); a
 * reply's message as an error toast; the session ended (show the login screen).
 */
export type HttpEvent =
  | { type: 'loadingShown' }
  | { type: 'loadingDone' }
  | { type: 'failed'; text: string; duration: number | undefined; level: 'error' | 'warn' }
  | { type: 'message'; text: string | undefined; duration: number | undefined }
  | { type: 'sessionEnded' };

const listeners = new Set<(event: HttpEvent) => void>();

/** Calls `listener` with every event of the client from now on; answers the unsubscribe. */
export function onHttpEvent(listener: (event: HttpEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emit(event: HttpEvent): void {
  listeners.forEach((listener) => listener(event));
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
function showFailureLater(text: string, duration: number | undefined, level: 'error' | 'warn'): void {
  setTimeout(() => emit({ type: 'failed', text, duration, level }), FAILURE_TOAST_DELAY);
}

async function send(
  url: string,
  data: Record<string, string> | undefined,
  isShowHint: boolean,
  isShowLoading: boolean,
  attempt: Attempt,
): Promise<JsonMap | undefined> {
  if (isShowLoading) emit({ type: 'loadingShown' });
  log(() => `接口返回开始${RULE}`);
  const body = data ?? {};
  const sentToken = await readSessionToken();
  body.tk = sentToken;

  const result = await postForm(url, body);
  if (result.kind === 'status') {
    showFailureLater(DATA_FAILED, undefined, 'error');
    log(() => `接口返回结束 500${RULE}`);
    return {};
  }
  // A reply that is not a UTF-8 JSON object is treated like a broken transfer.
  if (isShowLoading && result.kind !== 'failed') emit({ type: 'loadingDone' });
  if (result.kind !== 'reply') {
    showFailureLater(CONNECTION_FAILED, 3000, 'warn');
    throw new Error(CONNECTION_FAILED);
  }
  const reply = result.reply;

  const code = reply.code;
  if (code === SESSION_ENDED) {
    await clearSession();
    emit({ type: 'sessionEnded' });
    return reply;
  }
  if (typeof code === 'number' && SESSION_ENDED_WITH_MESSAGE.includes(code)) {
    await clearSession();
    emit({ type: 'message', text: messageOf(reply), duration: undefined });
    setTimeout(() => emit({ type: 'sessionEnded' }), LOGIN_REDIRECT_DELAY);
    return reply;
  }
  if (typeof code === 'number' && TOKEN_EXPIRED.includes(code)) {
    if (attempt !== 'first') {
      log(() => `接口返回结束 ${code}${RULE}`);
      return undefined;
    }
    return Http._refreshFetch(url, data, isShowLoading, sentToken);
  }
  if (code !== SUCCESS_CODE && isShowHint) emit({ type: 'message', text: messageOf(reply), duration: 1500 });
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
