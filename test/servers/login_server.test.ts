/*
 * Checks the account calls of LoginServer against a mocked fetch: the path, the code and text
 * handed back, and the feedback shown. A table answers its calls with one failure reply, and two
 * further tests cover the decoded token pair and the replies that make a call reject. The
 * in-memory credential store outlives a test, so it is emptied before each one together with the
 * client's renewal state.
 */
import { LoginData } from '../../src/model/login/login_model';
import { DecodeError } from '../../src/model/reader';
import { LoginServer } from '../../src/servers/login/login_server';
import { onHttpEvent, resetRefreshState } from '../../src/util/http';
import { recordHttpFeedback } from '../helpers/http_feedback_recorder';
import { mockFetch, type MockFetch } from '../helpers/mock_fetch';

const feedback = recordHttpFeedback(onHttpEvent);
afterAll(feedback.stop);

const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
const FAILED = { code: 40000, msg: '验证码错误' };
let server: MockFetch;

beforeEach(() => {
  jest.clearAllMocks();
  // A token left by an earlier test would be sent as "tk" and break the check for an empty one.
  secureStore.clear();
  resetRefreshState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('LoginServer', () => {
  it.each([
    ['getLoginVerificationCode', () => LoginServer.getLoginVerificationCode({ phone: '13800000000' }), '/login/phone_code', true],
    ['login', () => LoginServer.login({ phone: '13800000000', vcode: '123456' }), '/login', true],
    ['getRegisterVerificationCode', () => LoginServer.getRegisterVerificationCode({ phone: '13800000000' }), '/regist/phone_code', true],
    ['register', () => LoginServer.register({ phone: '13800000000', vcode: '123456' }), '/regist', true],
    ['refreshToken', () => LoginServer.refreshToken({ rtk: 'r' }), '/rftk', false],
    ['checkApplicationHttpRequest', () => LoginServer.checkApplicationHttpRequest(), '/stat/check', false],
  ])('%s posts to its path, never shows the failure toast, and hands the code back', async (_name, call, path, isShowLoading) => {
    server = mockFetch({ [path]: FAILED });
    const model = await call();
    expect(server.calls.map((c) => c.path)).toEqual([path]);
    expect(model.code).toBe(40000);
    expect(model.msg).toBe('验证码错误');
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(feedback.loading.mock.calls.length).toBe(isShowLoading ? 1 : 0);
  });

  it('login hands back the token pair; the check request carries only an empty "tk"', async () => {
    server = mockFetch({ '/login': { code: 10000, data: { tk: 'tk-1', rtk: 'rtk-1' } }, '/stat/check': { code: 10000 } });
    expect((await LoginServer.login({ phone: '13800000000', vcode: '1' })).data).toEqual(new LoginData({ tk: 'tk-1', rtk: 'rtk-1' }));
    expect((await LoginServer.checkApplicationHttpRequest()).data).toEqual(new LoginData());
    // The login went first, so calls[1] is the check. Its "tk" is still empty because login hands
    // the pair back without storing it.
    expect(server.calls[1]!.entries).toEqual([['tk', '']]);
  });

  it('fails on a code given as text, and when the session could not be renewed', async () => {
    // The text '10000' is refused while the model is read. For '/regist', 50001 starts a renewal,
    // 40010 refuses it, and register rejects instead of handing back a model.
    server = mockFetch({ '/login': { code: '10000' }, '/regist': { code: 50001 }, '/rftk': { code: 40010 } });
    await expect(LoginServer.login({ phone: '1', vcode: '2' })).rejects.toThrow(DecodeError);
    await expect(LoginServer.register({ phone: '1', vcode: '2' })).rejects.toThrow();
  });
});
