/*
 * Covers the two steps of setting a pay password: proving the phone with a code, then entering the
 * new password twice. Each page is rendered on its own, so the passage from one to the other is
 * checked only as a call to `pushReplacementNamed`. Toasts and that call are stubbed, while server
 * replies are set per test through `reply`, where code 10000 means success. Pages must be rendered
 * before `type`, `tap` or `label` is used, since these look up fields on the current screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserInfoModel, UserModel } from '../../../../src/model/user/user_info_model';
import { UserConfirmPasswordPage, payPasswordEdit } from '../../../../src/pages/user/password/confirm';
import { UserSetPasswordPage } from '../../../../src/pages/user/password/set';
import { AppNavigator } from '../../../../src/routes/navigation';
import { UserServer } from '../../../../src/servers/user/user_server';
import { CustomDialog } from '../../../../src/widget/feedback/dialog_widget';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';
import { advance, renderPage } from '../../render_page';

/**
 * The outcome rests on the code; the user data stays at its defaults.
 */
const reply = (code: number) => new UserModel(code, code === 10000 ? '成功' : '验证码错误', new UserInfoModel());

let toast: jest.SpyInstance;
let replace: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toast = jest.spyOn(CustomDialog, 'showCustomText').mockImplementation(() => {});
  // Stubbed, so the code page remains mounted even after it has moved on.
  replace = jest.spyOn(AppNavigator, 'pushReplacementNamed').mockImplementation(() => {});
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const type = async (testID: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(testID), text);
};
/**
 * The zero-length advance lets a mocked reply to the tap take effect before the next check.
 */
const tap = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};
/**
 * The countdown is read from the accessibility label of the code button.
 */
const label = () => screen.getByTestId('pwd-code-button').props.accessibilityLabel as string;

describe('UserSetPasswordPage', () => {
  it('counts down from 59 to 0 after the code is sent and is back at "获取验证码" 60 s after the start', async () => {
    const send = jest.spyOn(UserServer, 'getSetPayPwdPhoneCode').mockResolvedValue(reply(10000));
    await renderPage(<UserSetPasswordPage />);
    expect(label()).toBe('获取验证码');
    await tap('pwd-code-button');
    expect(toast).toHaveBeenCalledWith('验证码发送成功', 1500, 'success');
    expect(label()).toBe('重新获取(59)');
    await advance(1000);
    expect(label()).toBe('重新获取(58)');
    await tap('pwd-code-button'); // sent again, the countdown neither restarts nor doubles
    expect(send).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(label()).toBe('重新获取(57)');
    // Two seconds have passed and the label shows 57, so 57 more bring it to 0. One further second
    // restores the first label: 1 + 1 + 57 + 1 = 60.
    await advance(57_000);
    expect(label()).toBe('重新获取(0)');
    await advance(1000);
    expect(label()).toBe('获取验证码');
  });

  it('starts no countdown when the code request is refused', async () => {
    jest.spyOn(UserServer, 'getSetPayPwdPhoneCode').mockResolvedValue(reply(40029));
    await renderPage(<UserSetPasswordPage />);
    await tap('pwd-code-button');
    expect(label()).toBe('获取验证码');
    // The page adds no toast of its own when the server refuses.
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks for the whole code, keeps six digits typed once, and moves on only after a 10000 check', async () => {
    // Refuses the first check and accepts every later one, so the same code can be tried twice.
    const check = jest.spyOn(UserServer, 'postSetPayPwdConfirmCode').mockResolvedValueOnce(reply(40001)).mockResolvedValue(reply(10000));
    await renderPage(<UserSetPasswordPage />);
    await type('pwd-code', '12345');
    await tap('pwd-next');
    expect(toast).toHaveBeenCalledWith('请输入完整的验证码', 1500, 'error');
    // A short code is stopped locally, without a request.
    expect(check).not.toHaveBeenCalled();

    await type('pwd-code', '123456');
    await type('pwd-code', '12345'); // one deleted: the six typed before are kept
    await tap('pwd-next');
    expect(check).toHaveBeenLastCalledWith({ phone_code: '123456' });
    expect(replace).not.toHaveBeenCalled(); // refused: stays on the code step
    // Nothing is typed again in between: the kept code is sent once more and now passes.
    await tap('pwd-next');
    expect(replace).toHaveBeenCalledWith('/user/pwd/confirm');
  });
});

describe('UserConfirmPasswordPage', () => {
  it('keeps digits only, at most six', () => {
    // The letter and the dash go first, leaving 12345678, of which the first six remain.
    expect(payPasswordEdit('12a3-45678')).toBe('123456');
  });

  // The rows follow the order of the checks. With both entries empty the new password is asked for
  // first, and the two are compared only when both are filled.
  it.each([
    ['', '', '请输入新密码'],
    ['123456', '', '请输入确认密码'],
    ['123456', '123457', '输入的密码有误'],
  ])('new %j and confirmation %j show "%s" and send nothing', async (password, confirmation, message) => {
    const set = jest.spyOn(UserServer, 'postSetPayPwdSetPwd');
    await renderPage(<UserConfirmPasswordPage />);
    await type('pwd-new', password);
    await type('pwd-confirm', confirmation);
    await tap('pwd-submit');
    expect(toast).toHaveBeenCalledWith(message, 1500, 'error');
    expect(set).not.toHaveBeenCalled();
  });

  // Equality is what the page demands here; a length below six does not stop the request.
  it('sends two equal entries as typed, even of five digits, and reports "密码修改成功"', async () => {
    const set = jest.spyOn(UserServer, 'postSetPayPwdSetPwd').mockResolvedValue(reply(10000));
    const hint = jest.spyOn(CustomDialog, 'hintSuccess').mockImplementation(() => {});
    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await renderPage(<UserConfirmPasswordPage />);
    await type('pwd-new', '13579');
    await type('pwd-confirm', '13579');
    expect(screen.getByTestId('pwd-new').props.secureTextEntry).toBe(true);
    await tap('pwd-submit');
    expect(set).toHaveBeenCalledWith({ new_pwd: '13579', confirm_pwd: '13579' });
    expect(hint).toHaveBeenCalledWith(expect.any(Function), '密码修改成功');
    // The success hint is stubbed, so the callback it was given is run by hand. That callback, not
    // the reply itself, is what the test uses to show the page closing.
    hint.mock.calls[0]![0]();
    expect(pop).toHaveBeenCalled();
  });

  it('the clear icon empties its entry after the frame is drawn', async () => {
    await renderPage(<UserConfirmPasswordPage />);
    await type('pwd-new', '1357');
    await tap('pwd-new-clear');
    // Clearing waits for a frame, which the fake clock delivers after about 16 ms. The 0 ms inside
    // `tap` would not reach it.
    await advance(20);
    expect(screen.getByTestId('pwd-new').props.value).toBe('');
  });
});
