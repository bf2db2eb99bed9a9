/*
 * Runs the login and registration screens against a mocked fetch and a fake clock, and follows
 * each tap through to toasts, dialogs, stored tokens and navigation. A test sets its replies with
 * server.route before the tap that needs them, then advances the clock so that delayed feedback
 * appears. Token store, refresh state and overlays live outside the rendered page, so they are
 * reset around each test. The navigator methods are stubs, so a screen stays mounted even after it
 * has asked to leave.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { LoginPage } from '../../src/pages/login/login';
import { RegisteredPage } from '../../src/pages/login/registered';
import { AppNavigator } from '../../src/routes/navigation';
import { resetRefreshState } from '../../src/util/http';
import { Util } from '../../src/util/util';
import { CustomDialog } from '../../src/widget/feedback/dialog_widget';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { defer, mockFetch, refused, type MockFetch } from '../helpers/mock_fetch';
import { layOut, showKeyboard } from '../helpers/keyboard';
import { advance, phoneMetrics, renderPage } from './render_page';

const PHONE = '13900001111';
const OK = { code: 10000, msg: '成功' };
const NOT_REGISTERED = { code: 50031, msg: '该手机号未注册' };

let server: MockFetch;
let push: jest.SpyInstance;
let pop: jest.SpyInstance;
let replaceStack: jest.SpyInstance;

beforeEach(() => {
  // These three stay real so that promise chains and the mocked replies can move on while
  // setTimeout and the other timers wait for advance().
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The store belongs to the mocked module and outlives a test; tokens left by the successful
  // login would break the later checks that nothing was stored.
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  resetRefreshState();
  push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
  pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  replaceStack = jest.spyOn(AppNavigator, 'replaceStack').mockImplementation(() => {});
  // Starts without any routes; each test adds the ones it needs.
  server = mockFetch({});
});
afterEach(async () => {
  // Toasts and dialogs are not removed by unmounting the page, so they are cleared here, while
  // their timers are still the fake ones.
  await act(async () => OverlayService.clear());
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Hands the whole text to the field's change handler without applying maxLength, so any cut seen
 * afterwards is the screen's own.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/** A paste as the platform delivers it: the field's own length limit cuts the text before the screen sees it. */
function paste(testID: string, text: string) {
  const field = screen.getByTestId(testID);
  const limit = field.props.maxLength as number | undefined;
  return fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
}
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
// Read even while a modal layer hides the screen from assistive technology.
const codeLabel = () => screen.getByTestId('code-button', { includeHiddenElements: true }).props.accessibilityLabel as string;

/**
 * The agreement mark is a toggle: a second call with isAgreed on the same page would untick it
 * again.
 */
async function fill(phone: string, code: string, isAgreed: boolean) {
  await type('phone-input', phone);
  await type('code-input', code);
  if (isAgreed) await tap('agreement-check');
}

/** Taps and lets the request and the 60 ms toast delay run. */
async function tapAndSettle(testID: string) {
  await tap(testID);
  // These 100 ms also count towards a running countdown, which is why later waits are 900 and 9900
  // rather than whole seconds.
  await advance(100);
}

// Both screens must pass the same checks, each with its own submit and code paths.
describe.each([
  ['login', LoginPage, '/login', '/login/phone_code'],
  ['registration', RegisteredPage, '/regist', '/regist/phone_code'],
])('%s checks', (_name, Page, submitPath, codePath) => {
  // Each row fails one check with the earlier ones met, apart from the empty phone, which gets the
  // length message. '1390000111' has ten digits; '23900001111' has eleven but starts with 2. The
  // last row is complete except for the agreement.
  it.each([
    ['', '123456', true, '请输入11位手机号码！'],
    ['1390000111', '123456', true, '请输入11位手机号码！'],
    ['23900001111', '123456', true, '请输入正确的手机号码！'],
    [PHONE, '', true, '请输入验证码！'],
    [PHONE, '123456', false, '请阅读并同意《用户协议》与《隐私政策》！'],
  ])('submit with phone %j, code %j, agreed %j: %s and nothing sent', async (phone, code, isAgreed, message) => {
    await renderPage(<Page />);
    await fill(phone, code, isAgreed);
    await tapAndSettle('submit-button');
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.calls).toEqual([]);
  });

  // The code field and the agreement are left untouched, so the phone alone decides the message.
  it.each([
    ['1390000111', '请输入11位手机号码！'],
    ['23900001111', '请输入正确的手机号码！'],
  ])('code request with %j: %s and nothing sent', async (phone, message) => {
    await renderPage(<Page />);
    await type('phone-input', phone);
    await tapAndSettle('code-button');
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.calls).toEqual([]);
  });

  it('the code request does not look at the agreement; the submit sends phone and code as typed', async () => {
    // The submit is answered with a refusal, so its message can be checked as an error toast on
    // the same screen.
    server.route({ [codePath]: OK, [submitPath]: { code: 40001, msg: '验证码错误' } });
    await renderPage(<Page />);
    await fill(PHONE, 'a1b2', false);
    await tapAndSettle('code-button');
    // tk goes out with the phone even though no token is stored, as an empty text.
    expect(server.fieldsOf(codePath)).toEqual([{ phone: PHONE, tk: '' }]);
    await tap('agreement-check');
    await tapAndSettle('submit-button');
    // Letters in the code are passed on unchanged.
    expect(server.fieldsOf(submitPath)).toEqual([{ phone: PHONE, vcode: 'a1b2', tk: '' }]);
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-error')).toBeTruthy();
  });
});

describe('inputs', () => {
  it('login phone takes digits only, at most 11; the code takes anything up to 6', async () => {
    await renderPage(<LoginPage />);
    // Non-digits go before the cut: the digits are 13900001111999, of which the first eleven stay.
    // Cutting to eleven first would leave only 13900001.
    await type('phone-input', 'ab1390000x1111999');
    expect(value('phone-input')).toBe('13900001111');
    await type('code-input', 'abcdefgh');
    expect(value('code-input')).toBe('abcdef');
  });

  it('registration phone keeps pasted non-digits, still at most 11', async () => {
    await renderPage(<RegisteredPage />);
    await type('phone-input', '139-0000-1111');
    // The two dashes take up places, so only nine of the digits fit.
    expect(value('phone-input')).toBe('139-0000-11');
  });

  // The pasted text has 13 characters. Login must receive all of them to end up with eleven
  // digits, so its field cannot carry a maxLength of 11: paste() would cut to '139 0000 22' and
  // leave nine digits. Registration keeps exactly that cut text, spaces included.
  it.each([
    ['login drops the spaces first, then limits', <LoginPage key="login" />, '13900002222'],
    ['registration limits what was pasted', <RegisteredPage key="registration" />, '139 0000 22'],
  ])('a pasted "139 0000 2222": %s', async (_, page, expected) => {
    await renderPage(page);
    await paste('phone-input', '139 0000 2222');
    expect(value('phone-input')).toBe(expected);
  });

  it('the clear mark shows only with text and empties its field after the frame', async () => {
    await renderPage(<LoginPage />);
    expect(screen.queryByTestId('phone-input-clear')).toBeNull();
    await type('phone-input', '139');
    await tap('phone-input-clear');
    // Clearing is put off to the next frame, and 20 ms is a little longer than one frame at 60 Hz.
    await advance(20);
    expect(value('phone-input')).toBe('');
    expect(screen.queryByTestId('phone-input-clear')).toBeNull();
  });

  it('the agreement mark toggles and the links open the two texts', async () => {
    await renderPage(<LoginPage />);
    await tap('agreement-check');
    // Looks the mark up by role and state, so what assistive technology is told is checked too.
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    await tap('agreement-check');
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    await tap('link-user-agreement');
    await tap('link-privacy-policy');
    await tap('register-link');
    expect(push.mock.calls).toEqual([['/userAgreement'], ['/privacyPolicy'], ['/registeredPage']]);
  });
});

describe('code request and countdown', () => {
  it('10000: success toast and the countdown from 59 to 1, then back to the idle label', async () => {
    server.route({ '/login/phone_code': OK });
    await renderPage(<LoginPage />);
    await type('phone-input', PHONE);
    expect(codeLabel()).toBe('获取验证码');
    await tapAndSettle('code-button');
    expect(screen.getByText('验证码获取成功！')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-success')).toBeTruthy();
    // The countdown starts at the answer: 59 at once, 58 after 1 s, 1 after 58 s, and the idle
    // label after 59 s instead of a 0.
    expect(codeLabel()).toBe('重新获取(59)');
    await advance(900);
    expect(codeLabel()).toBe('重新获取(58)');
    await advance(57_000);
    expect(codeLabel()).toBe('重新获取(1)');
    await advance(1000);
    expect(codeLabel()).toBe('获取验证码');
  });

  it('a tap during the countdown sends again, says "正在获取中，请稍后！" and the countdown goes on', async () => {
    server.route({ '/login/phone_code': OK });
    await renderPage(<LoginPage />);
    await type('phone-input', PHONE);
    await tapAndSettle('code-button');
    await advance(9900); // 10 s after the first answer
    expect(codeLabel()).toBe('重新获取(49)');
    // The second answer arrives about 10 s into the countdown. The label stays at 49 and goes to
    // 48 a second later, where a restart would have jumped back to 59.
    await tapAndSettle('code-button');
    expect(server.fieldsOf('/login/phone_code')).toHaveLength(2);
    expect(screen.getByText('验证码获取成功！')).toBeTruthy();
    // A running countdown changes only the feedback: the request is still sent, and this text
    // appears along with the success toast.
    expect(screen.getByText('正在获取中，请稍后！')).toBeTruthy();
    expect(codeLabel()).toBe('重新获取(49)');
    await advance(1000);
    expect(codeLabel()).toBe('重新获取(48)');
  });

  it('50031: the "去注册" hint with the message, whose button opens registration', async () => {
    server.route({ '/login/phone_code': NOT_REGISTERED });
    await renderPage(<LoginPage />);
    await type('phone-input', PHONE);
    await tapAndSettle('code-button');
    expect(screen.getByText('该手机号未注册')).toBeTruthy();
    expect(screen.getByTestId('hint-picture-warn')).toBeTruthy();
    // The refusal must not start a countdown, or the user would come back from registration to a
    // running one.
    expect(codeLabel()).toBe('获取验证码');
    await fireEvent.press(screen.getByText('去注册'));
    expect(push).toHaveBeenCalledWith('/registeredPage');
  });

  // A code other than the handled ones shows the server's own message. A 502, or a code that is
  // text even if it reads 10000, gives the general one.
  it.each([
    ['another code', { code: 40002, msg: '发送太频繁' }, '发送太频繁'],
    ['a non-200 reply', new Response('', { status: 502 }), '数据获取失败'],
    ['a reply whose code is text', { code: '10000', msg: 'x' }, '数据获取失败'],
  ])('%s: an error toast and no countdown', async (_name, reply, message) => {
    server.route({ '/login/phone_code': reply });
    await renderPage(<LoginPage />);
    await type('phone-input', PHONE);
    await tapAndSettle('code-button');
    // The message may be on screen more than once, so one or more matches are accepted.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('toast-icon-error').length).toBeGreaterThan(0);
    expect(codeLabel()).toBe('获取验证码');
  });

  it('a transport failure leaves the screen as it was (the request client says so)', async () => {
    server.route({ '/login/phone_code': refused() });
    await renderPage(<LoginPage />);
    await type('phone-input', PHONE);
    await tapAndSettle('code-button');
    await advance(100);
    // getByText fails on two matches, so this also shows that the screen adds no second toast to
    // the one from the request client.
    expect(screen.getByText('链接失败，请稍后再试！')).toBeTruthy();
    expect(codeLabel()).toBe('获取验证码');
  });

  it('the countdown stops when the screen goes away', async () => {
    server.route({ '/login/phone_code': OK });
    const page = await renderPage(<LoginPage />);
    await type('phone-input', PHONE);
    await tapAndSettle('code-button');
    // Unmounting runs the clean-up of the page's effects; a countdown still ticking would raise
    // the timer count below to 2.
    await act(async () => page.unmount());
    expect(jest.getTimerCount()).toBe(1); // only the success toast's own timer remains
  });
});

describe('login', () => {
  it('10000: both tokens in one write, "登陆成功！" for 800 ms, then the stack is replaced by the tab frame', async () => {
    server.route({ '/login': { code: 10000, msg: '成功', data: { tk: 'tk-new', rtk: 'rtk-new' } } });
    // Both spies only record and call through, so the tokens really reach the store and the toast
    // is really shown.
    const setStorage = jest.spyOn(Util, 'setStorage');
    const toast = jest.spyOn(CustomDialog, 'showCustomText');
    await renderPage(<LoginPage />);
    await fill(PHONE, '123456', true);
    await tap('submit-button');
    // Long enough for the reply to be handled but short of the 60 ms toast delay: storing the
    // tokens and replacing the stack must not wait for the toast.
    await advance(2);
    // A single call carries both tokens, so there is no moment between two writes with a new token
    // beside an old refresh token.
    expect(setStorage.mock.calls).toEqual([[{ TOKEN: 'tk-new', REFRESHTOKEN: 'rtk-new' }]]);
    expect(await Util.getStorage('TOKEN')).toBe('tk-new');
    expect(await Util.getStorage('REFRESHTOKEN')).toBe('rtk-new');
    expect(toast).toHaveBeenLastCalledWith('登陆成功！', 800);
    expect(replaceStack.mock.calls).toEqual([['/tabNavigator']]);
    // The clock is now past the toast's 60 ms delay, and the 800 ms that follow outlast its
    // display time.
    await advance(60);
    expect(screen.getByText('登陆成功！')).toBeTruthy();
    await advance(800);
    expect(screen.queryByText('登陆成功！')).toBeNull();
  });

  it('50031: the "去注册" hint; nothing stored', async () => {
    server.route({ '/login': NOT_REGISTERED });
    await renderPage(<LoginPage />);
    await fill(PHONE, '123456', true);
    await tapAndSettle('submit-button');
    expect(screen.getByText('该手机号未注册')).toBeTruthy();
    await fireEvent.press(screen.getByText('去注册'));
    expect(push).toHaveBeenCalledWith('/registeredPage');
    // A missing key reads as an empty text.
    expect(await Util.getStorage('TOKEN')).toBe('');
    expect(replaceStack).not.toHaveBeenCalled();
  });

  it('a reply that arrives after the screen went away is dropped', async () => {
    // The reply is held back so that the test decides when it arrives.
    const held = defer<object>();
    server.route({ '/login': () => held.promise });
    const page = await renderPage(<LoginPage />);
    await fill(PHONE, '123456', true);
    await tap('submit-button');
    // Lets the request go out before the page is unmounted; the reply then finds no screen to act
    // for.
    await advance(1);
    await act(async () => page.unmount());
    held.resolve({ code: 10000, data: { tk: 't', rtk: 'r' } });
    await advance(100);
    expect(replaceStack).not.toHaveBeenCalled();
  });
});

describe('the keyboard over the form', () => {
  it.each([
    ['登陆', () => <LoginPage />],
    ['注册', () => <RegisteredPage />],
  ])('%s: the button stays reachable (Android shrinks the screen; iOS keeps it and lets the column scroll past the keyboard)', async (_name, page) => {
    await renderPage(page());
    const { width, height } = phoneMetrics.frame;
    // Nothing is measured in a test render, so the screen is told its size first; the expected
    // height below is worked out from the same frame.
    await layOut(screen.getByTestId('sign-in-screen'), { x: 0, y: 0, width, height });
    await showKeyboard(300, height);
    const screenStyle = StyleSheet.flatten(screen.getByTestId('sign-in-screen').props.style) as { height?: number };
    // One run sees one platform, so only one of the branches is checked in it.
    if (Platform.OS === 'ios') {
      // On iOS the screen gets no set height and the scrolling column makes room through its
      // insets; doing both would allow for the keyboard twice.
      expect(screenStyle.height).toBeUndefined();
      expect(screen.getByTestId('sign-in-column').props.automaticallyAdjustKeyboardInsets).toBe(true);
    } else {
      expect(screenStyle.height).toBe(height - 300);
    }
  });
});

describe('registration', () => {
  it('10000: the "注册成功" hint whose "返回登陆页" button pops back; nothing stored', async () => {
    server.route({ '/regist': OK });
    await renderPage(<RegisteredPage />);
    await fill(PHONE, '123456', true);
    await tapAndSettle('submit-button');
    expect(screen.getByText('注册成功')).toBeTruthy();
    expect(screen.getByTestId('hint-picture-success')).toBeTruthy();
    await fireEvent.press(screen.getByText('返回登陆页'));
    // Success alone does not leave the page; the pop comes from the button in the hint.
    expect(pop).toHaveBeenCalledTimes(1);
    // Registering does not log the user in: no token is kept, and login follows as a separate
    // step.
    expect(await Util.getStorage('TOKEN')).toBe('');
  });

  // The server may report a registered phone at either request, and both must lead to the same
  // dialog.
  it.each([
    ['code request', '/regist/phone_code', 'code-button'],
    ['registration', '/regist', 'submit-button'],
  ])('50032 on the %s: the message with "返回登陆页"; a backdrop tap only closes it', async (_name, path, button) => {
    server.route({ [path]: { code: 50032, msg: '该手机号已注册' } });
    await renderPage(<RegisteredPage />);
    await fill(PHONE, '123456', true);
    await tapAndSettle(button);
    expect(screen.getByText('该手机号已注册')).toBeTruthy();
    expect(screen.getByText('返回登陆页')).toBeTruthy();
    // Only the button goes back to login. Closing by the backdrop keeps the user on the form, for
    // instance to enter another phone.
    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // Gives the dialog time to close before it is looked for.
    await advance(100);
    expect(screen.queryByText('该手机号已注册')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });

  it('the back arrow pops the screen', async () => {
    await renderPage(<RegisteredPage />);
    await tap('back-button');
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
