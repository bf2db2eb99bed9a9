/*
 * Pins down the behaviour of the request client against a mocked fetch: form encoding, reply
 * codes, transport failures, session end, token renewal and log output. A call runs from Http.post
 * into the mock, whose routes hold one reply, a list used in turn or a function, and comes back as
 * a promise plus events caught by the feedback recorder. Tokens sit in an in-memory credential
 * store that the tests fill through Util and the client reads. The store, the recorder and the
 * renewal state are shared by all tests, so they are cleared before each one, and delays run on
 * fake timers.
 */
import { HttpUrl } from '../../src/config/http_config';
import { CONNECTION_FAILED, Http, onHttpEvent, resetRefreshState } from '../../src/util/http';
import { Util } from '../../src/util/util';
import { recordHttpFeedback } from '../helpers/http_feedback_recorder';
import { defer, jsonResponse, mockFetch, refused, type MockFetch } from '../helpers/mock_fetch';

/**
 * Hooked into the client once for the file; jest.clearAllMocks empties the recorded calls before
 * each test without unhooking it.
 */
const { toast, loading, closeLoading, replaceStack, stop } = recordHttpFeedback(onHttpEvent);
afterAll(stop);

const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

const OK = { code: 10000, msg: '成功', data: { name: '样例' } };
const RULE = '-'.repeat(48);

let server: MockFetch;
let log: jest.SpyInstance;

/**
 * Stores a session without any request. The default values let a test tell the old pair from the
 * renewed one.
 */
async function signIn(tk = 'tk-old', rtk = 'rtk-old'): Promise<void> {
  await Util.setStorage({ TOKEN: tk, REFRESHTOKEN: rtk });
}

/**
 * The stored pair, session token first. A missing key reads as '', so ['', ''] means signed out.
 */
async function tokens(): Promise<[string, string]> {
  return [await Util.getStorage('TOKEN'), await Util.getStorage('REFRESHTOKEN')];
}

/**
 * One string for each console.log call, taken from the spy that also keeps the test output quiet.
 */
function logged(): string[] {
  return log.mock.calls.map((args) => args.join(' '));
}

beforeEach(() => {
  // Toasts and the return to login come after a delay, so the tests move time by hand. The three
  // functions left real keep asynchronous work that rests on them going.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  secureStore.clear();
  resetRefreshState();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Optional, because server is still unset if the first test fails before making its mock.
  server?.restore();
  log.mockRestore();
  jest.useRealTimers();
});

describe('request encoding', () => {
  it('a call without data sends exactly one field, "tk", empty when no token is stored', async () => {
    server = mockFetch({ '/stat/check': OK });
    // The third argument switches the failure toast and the fourth the overlay, which is on when
    // the argument is left out.
    await Http.post(HttpUrl.checkUrl, undefined, false, false);
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]!.entries).toEqual([['tk', '']]);
    expect(server.calls[0]!.method).toBe('POST');
    expect(server.calls[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it("writes the stored token into the caller's own map, replacing the caller's \"tk\"", async () => {
    await signIn('stored-token');
    server = mockFetch({ '/login': OK });
    const data = { tk: 'caller-token', phone: '13800000000', note: '任务 & 备注=1' };
    await Http.post(HttpUrl.loginUrl, data);
    // The client writes into the map it was given. Overwriting a key keeps its place, so "tk"
    // stays first here, while it comes last when the caller did not supply it.
    expect(data.tk).toBe('stored-token');
    expect(server.calls[0]!.entries).toEqual([
      ['tk', 'stored-token'],
      ['phone', '13800000000'],
      ['note', '任务 & 备注=1'],
    ]);
    // Form encoding: a space becomes + and the value's own &, + and = are escaped, so they cannot
    // split it into further fields.
    expect(server.calls[0]!.body).toContain('note=%E4%BB%BB%E5%8A%A1+%26+%E5%A4%87%E6%B3%A8%3D1');
  });

  it('a field that cannot be written as UTF-8 fails like a broken transfer, before anything is sent', async () => {
    server = mockFetch({ '/login': OK });
    await expect(Http.post(HttpUrl.loginUrl, { phone: 'a\uD800b' })).rejects.toThrow(CONNECTION_FAILED);
    expect(server.calls).toHaveLength(0);
  });
});

describe('replies', () => {
  it.each([
    ['10000 with the hint on: no toast', OK, true, undefined],
    ['a failure code with the hint on: its msg as an error toast for 1500 ms', { code: 40001, msg: '任务已下架' }, true, ['任务已下架', 1500, 'error']],
    ['a failure code with the hint off: no toast', { code: 40001, msg: '任务已下架' }, false, undefined],
    ['a failure code without msg: the feedback layer gets no text (and shows its fallback)', { code: 40001 }, true, [undefined, 1500, 'error']],
    ['a code given as text is a failure code', { code: '10000', msg: '异常' }, true, ['异常', 1500, 'error']],
  ])('%s; the caller receives the reply', async (_name, reply, isShowHint, expectedToast) => {
    server = mockFetch({ '/work/detail': reply });
    await expect(Http.post(HttpUrl.taskDetailUrl, { work_id: '7' }, isShowHint)).resolves.toEqual(reply);
    // A missing expectation means no toast. The case without msg expects [undefined, 1500,
    // 'error'], so there the event must still arrive, only without a text.
    if (expectedToast) expect(toast.mock.calls).toEqual([expectedToast]);
    else expect(toast).not.toHaveBeenCalled();
    expect(loading).toHaveBeenCalledTimes(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
  });

  it('without the loading option the overlay is neither opened nor closed on a 200 reply', async () => {
    server = mockFetch({ '/staff': OK });
    await Http.post(HttpUrl.userInfoUrl, {}, true, false);
    expect(loading).not.toHaveBeenCalled();
    expect(closeLoading).not.toHaveBeenCalled();
  });

  it('status 500 completes with an empty map and shows "数据获取失败" 50 ms later, even with both options off', async () => {
    // The body says 10000 to show that the HTTP status decides: the caller gets {} and not the
    // body.
    server = mockFetch({ '/app_ver': jsonResponse({ code: 10000 }, 500) });
    await expect(Http.post(HttpUrl.updateVersionUrl, {}, false, false)).resolves.toEqual({});
    // Nothing at 49 ms and the toast at 50 ms pin the delay to the millisecond.
    await jest.advanceTimersByTimeAsync(49);
    expect(toast).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls).toEqual([['数据获取失败', undefined, 'error']]);
    // invocationCallOrder counts across all mocks, so it can show that the overlay was closed
    // before the toast appeared.
    expect(closeLoading.mock.invocationCallOrder[0]).toBeLessThan(toast.mock.invocationCallOrder[0]!);
  });

  it('a refused connection fails the call and warns for 3 s; a second call in flight keeps its reply but loses its overlay', async () => {
    const slow = defer<object>();
    server = mockFetch({ '/work/top': refused(), '/work/list': () => slow.promise });
    // Started first and held by its deferred reply, so it is still waiting when the other call is
    // refused. The overlay is not counted per call: the failing call closes it for both.
    const second = Http.post(HttpUrl.taskAllListUrl, { last_id: '', size: '10' });
    const first = Http.post(HttpUrl.taskTopListUrl);
    await expect(first).rejects.toThrow(new Error(CONNECTION_FAILED));
    expect(toast).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(50);
    expect(closeLoading).toHaveBeenCalledTimes(1); // the second call's overlay goes too
    expect(toast.mock.calls).toEqual([[CONNECTION_FAILED, 3000, 'warn']]);
    slow.resolve(OK);
    await expect(second).resolves.toEqual(OK);
  });

  // Status 200 alone does not make a reply. The byte 0xff cannot occur in UTF-8, and the array
  // parses but has no code of its own. All three end like a refused connection, with the same text
  // after the same 50 ms.
  it.each([
    ['bytes that are not UTF-8', jsonResponse(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]))],
    ['text that is not JSON', jsonResponse('<html>gateway</html>')],
    ['JSON that is not an object', jsonResponse([{ code: 10000 }])],
  ])('a 200 reply of %s takes the transport-failure path', async (_name, response) => {
    server = mockFetch({ '/staff': response });
    await expect(Http.post(HttpUrl.userInfoUrl)).rejects.toThrow(CONNECTION_FAILED);
    await jest.advanceTimersByTimeAsync(50);
    expect(toast.mock.calls).toEqual([[CONNECTION_FAILED, 3000, 'warn']]);
  });
});

describe('session ended', () => {
  it('50005 removes both tokens and shows the login screen at once, without a toast', async () => {
    await signIn();
    server = mockFetch({ '/staff': { code: 50005, msg: '会话结束' } });
    await expect(Http.post(HttpUrl.userInfoUrl)).resolves.toEqual({ code: 50005, msg: '会话结束' });
    expect(await tokens()).toEqual(['', '']);
    // Shows that the entries were deleted, which tokens() cannot tell from stored empty strings.
    expect(secureStore.size).toBe(0);
    // No timer has been advanced up to here, so the login screen came without a delay, unlike for
    // the codes in the next test.
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([50009, 50027])('%i shows msg as an error toast and the login screen 1.5 s after the caller got the reply', async (code) => {
    await signIn();
    server = mockFetch({ '/staff': { code, msg: '账号已在别处登录' } });
    // The hint is off, yet the toast is expected below: the end of a session is announced whatever
    // the caller chose.
    await expect(Http.post(HttpUrl.userInfoUrl, {}, false)).resolves.toEqual({ code, msg: '账号已在别处登录' });
    // The tokens are gone before the 1.5 s have run, so a request made in that time no longer
    // carries the ended session.
    expect(await tokens()).toEqual(['', '']);
    expect(toast.mock.calls).toEqual([['账号已在别处登录', undefined, 'error']]);
    await jest.advanceTimersByTimeAsync(1499);
    expect(replaceStack).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(replaceStack.mock.calls).toEqual([['/loginPage']]);
  });
});

describe('session renewal', () => {
  const RENEWED = { code: 10000, msg: 'ok', data: { tk: 'tk-new', rtk: 'rtk-new' } };

  it('a request answered 50001 is renewed and sent again with the new token; the caller gets the second reply', async () => {
    await signIn();
    server = mockFetch({ '/staff': [{ code: 50001, msg: '过期' }, OK], '/rftk': RENEWED });
    await expect(Http.post(HttpUrl.userInfoUrl, { page: '1' })).resolves.toEqual(OK);
    // The renewal carries the old session token beside the refresh token. The re-send keeps the
    // caller's page field and changes only "tk".
    expect(server.calls.map((c) => [c.path, c.fields])).toEqual([
      ['/staff', { page: '1', tk: 'tk-old' }],
      ['/rftk', { rtk: 'rtk-old', tk: 'tk-old' }],
      ['/staff', { page: '1', tk: 'tk-new' }],
    ]);
    expect(await tokens()).toEqual(['tk-new', 'rtk-new']);
    expect(loading).toHaveBeenCalledTimes(1); // only the first send shows the overlay
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused renewal shows its message, stores nothing, does not re-send, and completes with nothing', async () => {
    await signIn();
    server = mockFetch({ '/staff': { code: 50001 }, '/rftk': { code: 40010, msg: '刷新令牌无效' } });
    // Completing with undefined sets this apart from a non-200 status, which gives {}; callers
    // have to allow for both.
    await expect(Http.post(HttpUrl.userInfoUrl, {}, false)).resolves.toBeUndefined();
    expect(server.calls.map((c) => c.path)).toEqual(['/staff', '/rftk']);
    expect(toast.mock.calls).toEqual([['刷新令牌无效', 1500, 'error']]);
    // A refusal such as 40010 leaves the old pair in place; it is not one of the codes that end
    // the session.
    expect(await tokens()).toEqual(['tk-old', 'rtk-old']);
  });

  it('a renewal answered 50005 ends the session and the call completes with nothing', async () => {
    await signIn();
    // 50002 here and 50000 in the next test start a renewal just as 50001 does.
    server = mockFetch({ '/staff': { code: 50002 }, '/rftk': { code: 50005 } });
    await expect(Http.post(HttpUrl.userInfoUrl)).resolves.toBeUndefined();
    expect(await tokens()).toEqual(['', '']);
    expect(replaceStack).toHaveBeenCalledWith('/loginPage');
  });

  it('a renewal that fails in transport fails the call', async () => {
    await signIn();
    server = mockFetch({ '/staff': { code: 50000 }, '/rftk': refused() });
    await expect(Http.post(HttpUrl.userInfoUrl)).rejects.toThrow(CONNECTION_FAILED);
  });

  it('a "success" renewal without a token pair stores nothing and completes with nothing', async () => {
    await signIn();
    // Storing tk alone would put a new session token beside an old refresh token, so half a pair
    // counts as no renewal.
    server = mockFetch({ '/staff': { code: 50001 }, '/rftk': { code: 10000, data: { tk: 'only-one' } } });
    await expect(Http.post(HttpUrl.userInfoUrl)).resolves.toBeUndefined();
    expect(await tokens()).toEqual(['tk-old', 'rtk-old']);
    expect(server.fieldsOf('/staff')).toHaveLength(1);
  });

  it('requests that meet the expired session together share one renewal and each re-send once', async () => {
    await signIn();
    const renewal = defer<object>();
    // Answers by the token it receives, so the order of the re-sends does not matter and one made
    // with the old token would show as expired again.
    const expiredThenOk = (fields: Record<string, string>) => (fields.tk === 'tk-new' ? OK : { code: 50001 });
    server = mockFetch({ '/staff': expiredThenOk, '/work/top': expiredThenOk, '/rftk': () => renewal.promise });
    const a = Http.post(HttpUrl.userInfoUrl);
    const b = Http.post(HttpUrl.taskTopListUrl);
    // Moves no time but lets pending promises run, so both requests get their 50001 and wait on
    // the one renewal before it is answered.
    await jest.advanceTimersByTimeAsync(0);
    renewal.resolve(RENEWED);
    await expect(Promise.all([a, b])).resolves.toEqual([OK, OK]);
    expect(server.fieldsOf('/rftk')).toEqual([{ rtk: 'rtk-old', tk: 'tk-old' }]);
    expect(server.fieldsOf('/staff').map((f) => f.tk)).toEqual(['tk-old', 'tk-new']);
    expect(server.fieldsOf('/work/top').map((f) => f.tk)).toEqual(['tk-old', 'tk-new']);
  });

  it('an expired reply to a request sent before a renewal that has since finished is re-sent without renewing again', async () => {
    await signIn();
    const late = defer<object>();
    server = mockFetch({
      '/staff': [{ code: 50001 }, OK],
      '/work/top': [() => late.promise, OK],
      '/rftk': RENEWED,
    });
    // Sent with tk-old and held open while the next call expires, renews and finishes. When its
    // own 50001 arrives, tk-new is already stored and no renewal is running to join, yet the count
    // of '/rftk' must stay at 1. A second renewal would needlessly replace a working pair.
    const slow = Http.post(HttpUrl.taskTopListUrl);
    await expect(Http.post(HttpUrl.userInfoUrl)).resolves.toEqual(OK);
    late.resolve({ code: 50001 });
    await expect(slow).resolves.toEqual(OK);
    expect(server.fieldsOf('/rftk')).toHaveLength(1);
    expect(server.fieldsOf('/work/top').map((f) => f.tk)).toEqual(['tk-old', 'tk-new']);
  });

  // The first case keeps an unused OK as its third '/staff' reply: a client that renewed twice
  // would reach it and return it instead of undefined.
  it.each([
    ['the re-sent request is answered 50001 again', { '/staff': [{ code: 50001 }, { code: 50001 }, OK], '/rftk': RENEWED }, ['/staff', '/rftk', '/staff']],
    ['the renewal itself is answered 50000', { '/staff': { code: 50001 }, '/rftk': { code: 50000 } }, ['/staff', '/rftk']],
  ])('renews at most once per request: when %s the call completes with nothing', async (_name, routes, paths) => {
    await signIn();
    server = mockFetch(routes);
    await expect(Http.post(HttpUrl.userInfoUrl)).resolves.toBeUndefined();
    expect(server.calls.map((c) => c.path)).toEqual(paths);
    // A later request may renew again: the renewal state was released.
    server.route({ '/staff': [{ code: 50001 }, OK], '/rftk': RENEWED });
    await expect(Http.post(HttpUrl.userInfoUrl)).resolves.toEqual(OK);
  });
});

describe('log lines', () => {
  it('follow the request and reply with every secret value masked, at any depth', async () => {
    await signIn('secret-session', 'secret-refresh');
    // phone_code sits in a record inside a list inside data, so masking has to walk arrays as well
    // as objects.
    const reply = {
      code: 10000,
      msg: 'ok',
      data: { tk: 'secret-new-tk', rtk: 'secret-new-rtk', list: [{ phone_code: '654321', name: '样例' }] },
    };
    server = mockFetch({ '/login': reply });
    await Http.post(HttpUrl.loginUrl, { phone: '13800000000', vcode: '123456', pay_pwd: '112233', new_pwd: '445566', confirm_pwd: '445566' });
    const lines = logged();
    // The whole list is compared, so the number and order of the lines count too. Each mask is six
    // asterisks whatever the length of the value, so the length does not show either.
    expect(lines).toEqual([
      `接口返回开始${RULE}`,
      `Http - 路由: ${HttpUrl.loginUrl}`,
      'Http - 接口参数: {"phone":"13800000000","vcode":"******","pay_pwd":"******","new_pwd":"******","confirm_pwd":"******","tk":"******"}',
      'Http - statusCode: 200',
      '接口返回数据：{"code":10000,"msg":"ok","data":{"tk":"******","rtk":"******","list":[{"phone_code":"******","name":"样例"}]}}',
      `接口返回结束 200${RULE}`,
    ]);
  });

  it('mask the ID number and full card numbers of the binding and the profile', async () => {
    await signIn('secret-session', 'secret-refresh');
    server = mockFetch({ '/staff': { code: 10000, data: { real_name: '岑一舟', real_idcard: '110101199003074514' } } });
    await Http.post(HttpUrl.userInfoUrl);
    // The first call brings an ID number in through the reply and this one sends three numbers out
    // as parameters, so both directions are covered.
    await Http.post(HttpUrl.userInfoUrl, { user_id_card: '110101199003074514', bank_card: '6222020200112233445', card_no: '6222020200112233445' });
    const text = logged().join('\n');
    expect(text).not.toMatch(/110101199003074514|6222020200112233445/);
    expect(text).toContain('"real_idcard":"******"');
    expect(text).toContain('"real_name":"岑一舟"');
  });

  it('mask the renewal exchange and never echo a malformed reply body', async () => {
    await signIn('secret-session', 'secret-refresh');
    // The second '/staff' reply lacks its closing brace. A JSON parser's own error may quote the
    // text it failed on, so the log must carry a fixed message instead.
    server = mockFetch({
      '/staff': [{ code: 50001 }, jsonResponse('{"tk":"secret-leak"')],
      '/rftk': { code: 10000, data: { tk: 'secret-new-tk', rtk: 'secret-new-rtk' } },
    });
    await expect(Http.post(HttpUrl.userInfoUrl)).rejects.toThrow(CONNECTION_FAILED);
    const text = logged().join('\n');
    expect(text).not.toMatch(/secret-|654321/);
    expect(text).toContain('"rtk":"******"');
    expect(text).toContain('链接失败：ReplyFormatError: reply is not valid JSON');
  });

  it('mark a non-200 reply with the 500 end line', async () => {
    server = mockFetch({ '/staff': jsonResponse({}, 502) });
    await Http.post(HttpUrl.userInfoUrl);
    // The status line keeps the real 502, while the end line reads 500.
    expect(logged().slice(-2)).toEqual(['Http - statusCode: 502', `接口返回结束 500${RULE}`]);
  });
});
