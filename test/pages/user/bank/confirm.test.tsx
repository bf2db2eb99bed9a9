/*
 * Covers the last step of binding a bank card: the validation function alone, the form with its
 * SMS code countdown, and the stack left after success. Tests render the page with ARGS as route
 * params, enter text through fill and press through tap, with the UserServer calls stubbed. Time
 * is fake and tap itself uses up 60 ms, so later waits subtract it to land on exact moments. The
 * success test mounts a real navigator, since its result is a change of routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CommonModel } from '../../../../src/model/common';
import { bindFormProblem, UserBankConfirmPage } from '../../../../src/pages/user/bank/confirm';
import { UserServer } from '../../../../src/servers/user/user_server';
import type { RootParams } from '../../../../src/model/route_params';
import { globalNavigatorKey } from '../../../../src/util/global_navigator_key';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';
import { advance, renderPage } from '../../render_page';

/**
 * The two bank info strings are empty, which makes the empty arguments in the submit test expected
 * values and not omissions.
 */
const ARGS = { bankInfoName: '', bankInfokey: '', bankInfoNum: '6288101234567890', cardId: 'ab127890', cardType: 'debit' };
const ok = new CommonModel(10000, 'ok');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
    OverlayService.clear();
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const codeLabel = () => screen.getByTestId('bind-code-button').props.accessibilityLabel;
/**
 * The 60 ms let the server reply and the toast come through. They count towards running
 * countdowns, so exact waits after a tap must deduct them.
 */
async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(60);
}

/**
 * A field left undefined is not touched, while an empty string is typed as a real change.
 */
async function fill(fields: { name?: string; id?: string; phone?: string; code?: string }) {
  if (fields.name !== undefined) await type('bind-name', fields.name);
  if (fields.id !== undefined) await type('bind-id-card', fields.id);
  if (fields.phone !== undefined) await type('bind-phone', fields.phone);
  if (fields.code !== undefined) await type('bind-code', fields.code);
}

describe('bindFormProblem', () => {
  const ID = '110101199003077758';
  // Each row passes the checks before its own, which fixes their order: name, id, phone, code. The
  // last row shows how loose two of them are: any 18 characters do as an id, and a code of one
  // digit is enough.
  it.each([
    ['', '', '', '', '请输入您的姓名'],
    ['林一帆', '', '', '', '请输入您的身份证号'],
    ['林一帆', ID.slice(0, 17), '', '', '请输入正确的身份证号'],
    ['林一帆', ID, '', '', '请输入您的支行预留手机号'],
    ['林一帆', ID, '23700005555', '', '请输入正确的预留手机号'],
    ['林一帆', ID, '1370000555', '', '请输入正确的预留手机号'],
    ['林一帆', ID, '13700005555', '', '请输入验证码'],
    ['林一帆', 'ABCDEFGHIJKLMNOPQR', '13700005555', '1', undefined],
  ])('%j %j %j %j -> %s', (name, id, phone, code, problem) => {
    expect(bindFormProblem(name, id, phone, code)).toBe(problem);
  });
});

describe('UserBankConfirmPage', () => {
  it('keeps only digits in the phone and code fields, within their lengths', async () => {
    await renderPage(<UserBankConfirmPage route={{ params: ARGS }} />);
    // Characters are filtered before the length is cut: 12a3456789 gives 123456, whereas cutting
    // to six first would leave 12345. The phone likewise drops its dashes and then the twelfth
    // digit. The id keeps its X and loses the 99 beyond 18 characters, and the name of 18
    // characters stops at 16.
    await fill({ name: '林一帆林一帆林一帆林一帆林一帆林一帆', id: '11010119900307775X99', phone: '137-0000-5555-9', code: '12a3456789' });
    expect(screen.getByTestId('bind-name').props.value).toHaveLength(16);
    expect(screen.getByTestId('bind-id-card').props.value).toBe('11010119900307775X');
    expect(screen.getByTestId('bind-phone').props.value).toBe('13700005555');
    expect(screen.getByTestId('bind-code').props.value).toBe('123456');
  });

  // The second number is both too short and starts with 2, yet gets the format message, so the
  // first digit is checked before the length. These texts differ from those of the submit checks.
  it.each([
    ['', '请输入手机号码'],
    ['2370000555', '请输入正确的手机号码'],
    ['1370000555', '请输入完整的手机号码'],
  ])('refuses to ask a code for %j', async (phone, toast) => {
    const send = jest.spyOn(UserServer, 'postBindBankCardPhoneCode');
    await renderPage(<UserBankConfirmPage route={{ params: ARGS }} />);
    await fill({ phone });
    await tap('bind-code-button');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByTestId('toast-icon-warn')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('locks the code button for 59 seconds after a code was sent, then reads "获取验证码"', async () => {
    const send = jest.spyOn(UserServer, 'postBindBankCardPhoneCode').mockResolvedValue(ok);
    await renderPage(<UserBankConfirmPage route={{ params: ARGS }} />);
    expect(codeLabel()).toBe('发送验证码');
    await fill({ phone: '13700005555' });
    await tap('bind-code-button');
    expect(send).toHaveBeenCalledWith('13700005555');
    expect(screen.getByText('验证码获取成功')).toBeTruthy();
    expect(codeLabel()).toBe('重新获取(59)');

    await advance(1000);
    expect(codeLabel()).toBe('重新获取(58)');
    // A press during the lock answers with a toast and sends nothing, so the request count stays
    // at 1.
    await tap('bind-code-button');
    expect(screen.getByText('您获取验证码太过频繁，请稍后再试')).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);

    // Elapsed since the first press: 60 + 1000 + 60 + 56,940 = 58,060 ms, which is 58 ticks and
    // leaves 1. The next second makes the 59th tick and frees the button.
    await advance(57_000 - 60);
    expect(codeLabel()).toBe('重新获取(1)');
    await advance(1000);
    expect(codeLabel()).toBe('获取验证码');
    await tap('bind-code-button');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('leaves the button free and reading "发送验证码" when the code request is refused', async () => {
    jest.spyOn(UserServer, 'postBindBankCardPhoneCode').mockResolvedValue(new CommonModel(40029, '验证码发送太频繁'));
    await renderPage(<UserBankConfirmPage route={{ params: ARGS }} />);
    await fill({ phone: '13700005555' });
    await tap('bind-code-button');
    // The initial label stays, which differs from the one shown after a finished countdown, so no
    // countdown was started.
    expect(codeLabel()).toBe('发送验证码');
  });

  it('stops at the first failed check with a warn toast and sends nothing', async () => {
    const bind = jest.spyOn(UserServer, 'postBindBankCard');
    await renderPage(<UserBankConfirmPage route={{ params: ARGS }} />);
    // The id has 17 characters, and phone and code are empty too; the id message alone appears
    // because checking ends at the first problem.
    await fill({ name: '林一帆', id: '11010119900307775' });
    await tap('bind-submit');
    expect(screen.getByText('请输入正确的身份证号')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-warn')).toBeTruthy();
    expect(bind).not.toHaveBeenCalled();
  });

  it('sends the nine values as typed, in order, and keeps the fields on a refusal', async () => {
    const bind = jest.spyOn(UserServer, 'postBindBankCard').mockResolvedValue(new CommonModel(40001, '验证码错误'));
    await renderPage(<UserBankConfirmPage route={{ params: ARGS }} />);
    await fill({ name: ' 林一帆', id: '11010119900307775x', phone: '13700005555', code: '1234' });
    await tap('bind-submit');
    // The leading space and the lower-case x go out unchanged, so the page neither trims nor
    // normalises. The arguments are matched by position, so swapping two of them fails here; the
    // cardType of ARGS is not among them.
    expect(bind).toHaveBeenCalledWith(' 林一帆', '11010119900307775x', '', '', '6288101234567890', '', '13700005555', 'ab127890', '1234');
    expect(screen.getByTestId('bind-code').props.value).toBe('1234');
  });
});

describe('UserBankConfirmPage success', () => {
  const Stack = createNativeStackNavigator<RootParams>();
  const routesNow = () => globalNavigatorKey.getRootState()?.routes ?? [];
  // Stands in for the other screens and puts the route key in its testID, so two screens of the
  // same name stay distinguishable.
  const Named = ({ route }: { route: { name: string; key: string } }) => <Text testID={`screen-${route.key}`}>{route.name}</Text>;

  it('leaves a single fresh card list where the list, number entry and confirmation were', async () => {
    jest.spyOn(UserServer, 'postBindBankCard').mockResolvedValue(ok);
    // Starts with the confirmation on top of a four-deep stack, with fixed keys so that surviving
    // routes can be told from newly created ones.
    const initialState = {
      index: 3,
      routes: [
        { key: 'tabs', name: '/tabNavigator' },
        { key: 'old-list', name: '/user/bank/info' },
        { key: 'entry', name: '/user/bank/add' },
        { key: 'confirm', name: '/user/bank/confirm', params: ARGS },
      ],
    };
    await renderPage(
      <NavigationContainer ref={globalNavigatorKey} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/tabNavigator" component={Named} />
          <Stack.Screen name="/user/bank/info" component={Named} />
          <Stack.Screen name="/user/bank/add" component={Named} />
          <Stack.Screen name="/user/bank/confirm" component={UserBankConfirmPage as never} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fill({ name: '林一帆', id: '110101199003077758', phone: '13700005555', code: '123456' });
    await tap('bind-submit');
    expect(screen.getByText('银行卡绑定成功')).toBeTruthy();
    // The stack changes 900 ms after the press. With the 60 ms of tap deducted, this stops at 899
    // ms, where all four routes must remain; the next millisecond triggers the change.
    await advance(900 - 60 - 1);
    expect(routesNow()).toHaveLength(4);
    await advance(1);

    // The tabs route keeps its key and so was never remounted, while the card list has a new key
    // and therefore mounts afresh and can load the new card.
    const routes = routesNow();
    expect(routes.map((route) => route.name)).toEqual(['/tabNavigator', '/user/bank/info']);
    expect(routes[0]!.key).toBe('tabs');
    expect(routes[1]!.key).not.toBe('old-list');
  });
});
