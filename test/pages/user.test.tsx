/*
 * Exercises the user page inside a real native stack, with UserServer.getUserInfo stubbed and the
 * other routes replaced by a text screen that prints its name and params. Each test queues profile
 * replies in the order the page will read them: on opening, on a pull-down, and on return from a
 * pushed screen. It then calls open and drives the page by presses, pulls and goBack. Timers are
 * fake throughout, so dialogs, refresh animations and promise callbacks advance when settle is
 * called. Overlays and the navigator are reached through shared globals, which is why the teardown
 * clears the overlays after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserInfoModel, UserModel } from '../../src/model/user/user_info_model';
import { UserPage } from '../../src/pages/user/user';
import { WEB_VIEW_ROUTE } from '../../src/model/route_params';
import { UserServer } from '../../src/servers/user/user_server';
import { globalNavigatorKey } from '../../src/util/global_navigator_key';
import { Util } from '../../src/util/util';
import { OverlayHost } from '../../src/widget/feedback/overlay_host';
import { OverlayService } from '../../src/widget/feedback/overlay_service';
import { pullDown, startPull } from '../helpers/pull';
import { watchStatusBar } from '../helpers/status_bar';


const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Stack = createNativeStackNavigator();

/**
 * Printing the params as JSON lets a test check the route and its arguments through one text
 * match. Missing params print as {}.
 */
function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="placeholder">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const OTHER_SCREENS = ['/user/info', '/user/certification', '/user/extract/info', '/loginPage', WEB_VIEW_ROUTE];

/** A profile with phone, balance, status and address. */
const worker = (rnStatus?: number, rnUrl?: string) =>
  new UserModel(10000, '成功', new UserInfoModel({ phone: '13900001111', uid: '1', headUrl: '', company: '', vPoint: '1288.50', hasPayPwd: false, rnStatus, rnUrl, registTime: '2024-03-05', bJjCard: false, bCdCard: false }));

let getUserInfo: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // No default reply is given here, so a test must set one before open; otherwise the real method
  // would be called on mounting.
  getUserInfo = jest.spyOn(UserServer, 'getUserInfo');
});
afterEach(async () => {
  // Overlays are removed while the timers are still fake, inside act because removing them updates
  // the mounted host.
  await act(async () => OverlayService.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Even with 0 ms the async advance runs pending promise callbacks and timers that are due, so
 * settle() is enough after a plain server reply. Pass a duration when a dialog or an animation has
 * to finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayHost>
        <NavigationContainer ref={globalNavigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/user" component={UserPage} />
            {OTHER_SCREENS.map((name) => (
              <Stack.Screen key={name} name={name} component={Placeholder as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  // Lets the read started on mounting resolve, so tests begin with the first reply already shown.
  await settle();
}

const badge = () => screen.getByTestId('certification-badge');
/**
 * Returning to the page makes it read the profile again, so a test must have the next reply queued
 * before calling this.
 */
const goBack = async () => {
  await act(async () => globalNavigatorKey.goBack());
  await settle();
};

describe('UserPage', () => {
  it('shows "--", "0.00" and "未认证" until the first profile arrives, then the masked phone and the balance', async () => {
    let answer!: (model: UserModel) => void;
    // Keeps the resolver of the pending promise, so the page can be inspected while its first read
    // is unanswered. The variable is assigned as soon as the Promise is built, before open runs.
    getUserInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByTestId('user-phone')).toHaveTextContent('--');
    expect(screen.getByTestId('user-balance')).toHaveTextContent('0.00');
    expect(badge()).toHaveTextContent('未认证');
    await act(async () => answer(worker(2)));
    // The mask keeps the first three and the last two digits: 13900001111 becomes 139, six stars,
    // 11.
    expect(screen.getByTestId('user-phone')).toHaveTextContent('139******11');
    expect(screen.getByTestId('user-balance')).toHaveTextContent('1288.50');
  });

  // A missing status counts like 0. Both 1 and the unlisted 7 read as in progress, so an
  // unexpected code still leaves the badge pressable; of these values, 2 alone disables it.
  it.each([
    [0, '未认证', false],
    [2, '已认证', true],
    [1, '认证中', false],
    [7, '认证中', false],
    [undefined, '未认证', false],
  ])('rn_status %s shows the badge "%s" (disabled: %s)', async (status, label, isDisabled) => {
    getUserInfo.mockResolvedValue(worker(status));
    await open();
    expect(badge()).toHaveTextContent(label);
    expect(badge()).toHaveProp('accessibilityState', { disabled: isDisabled });
  });

  it('an uncertified worker is sent to the form through the hint, and the profile is read again on return', async () => {
    // The first read gives status 0 and each later one status 1, so the badge text at the end
    // proves that the second reply was used.
    getUserInfo.mockResolvedValueOnce(worker(0)).mockResolvedValue(worker(1, 'https://id.example.com/p?t=1'));
    await open();
    await fireEvent.press(badge());
    await settle(400);
    expect(screen.getByText('您的账号未实名认证，请先实名认证以后再接单')).toBeTruthy();
    await fireEvent.press(screen.getByText('去认证'));
    await settle(100);
    expect(screen.getByTestId('placeholder')).toHaveTextContent(/^\/user\/certification/);
    // Still one read: going to the form does not fetch, the return does.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    await goBack();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(badge()).toHaveTextContent('认证中');
  });

  it('a certification in progress reopens the identity page on "rn_url", empty when absent', async () => {
    getUserInfo.mockResolvedValue(worker(1, 'https://id.example.com/p?t=1'));
    await open();
    await fireEvent.press(badge());
    await settle();
    // The text is compared with the params in their insertion order, so reordering the keys in the
    // page breaks this check even though navigation would work the same.
    expect(screen.getByTestId('placeholder')).toHaveTextContent(`${WEB_VIEW_ROUTE} {"url":"https://id.example.com/p?t=1","barColors":["#5C7AF8","#5C7AF8"],"title":"实名认证服务","titleColor":"#FFFFFF","backColor":"#FFFFFF"}`);
    // Replaced before going back, because the return triggers the read that must deliver a profile
    // without an address.
    getUserInfo.mockResolvedValue(worker(1));
    await goBack();
    await fireEvent.press(badge());
    await settle();
    expect(screen.getByTestId('placeholder')).toHaveTextContent(/"url":"",/);
  });

  it('keeps what it shows when a later read is refused', async () => {
    // The refusal carries an empty profile. If the page stored it regardless of the code, the
    // balance and the badge would fall back to their initial texts.
    getUserInfo.mockResolvedValueOnce(worker(2)).mockResolvedValue(new UserModel(50000, '系统繁忙', new UserInfoModel()));
    await open();
    await fireEvent.press(screen.getByTestId('user-withdraw'));
    await settle();
    expect(screen.getByTestId('placeholder')).toHaveTextContent(/^\/user\/extract\/info/);
    await goBack();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('user-balance')).toHaveTextContent('1288.50');
    expect(badge()).toHaveTextContent('已认证');
  });

  it('a pull-down refresh that is refused leaves the header refreshing until one succeeds', async () => {
    // Replies in order: opening succeeds with status 0, the first pull is refused, and every later
    // read succeeds with status 2.
    getUserInfo.mockResolvedValueOnce(worker(0)).mockResolvedValueOnce(new UserModel(50000, '系统繁忙', new UserInfoModel())).mockResolvedValue(worker(2));
    await open();
    const pull = async () => {
      await pullDown('user-column', 70);
      await settle(400);
    };
    // Hidden elements are included so that a header concealed from accessibility still counts;
    // without this, a null result could merely mean hidden.
    const header = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    await pull();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(header('正在刷新数据中...')).toBeTruthy();
    expect(badge()).toHaveTextContent('未认证');
    // The second pull is made while the header still shows refreshing, and it must still reach the
    // server to get the successful reply.
    await pull();
    expect(header('正在刷新数据中...')).toBeNull();
    expect(badge()).toHaveTextContent('已认证');
  });

  it('after a refused pull, the next successful read of any kind ends the refreshing header', async () => {
    // Same replies as in the test above, but the third one is consumed by the return from another
    // screen and not by a second pull.
    getUserInfo.mockResolvedValueOnce(worker(0)).mockResolvedValueOnce(new UserModel(50000, '系统繁忙', new UserInfoModel())).mockResolvedValue(worker(2));
    await open();
    await pullDown('user-column', 70);
    await settle();
    expect(screen.queryByText('正在刷新数据中...', { includeHiddenElements: true })).toBeTruthy();
    // The read on return from a pushed screen succeeds.
    await fireEvent.press(screen.getByText('个人信息'));
    await settle();
    await goBack();
    // Three reads: opening, the refused pull and the return.
    expect(getUserInfo).toHaveBeenCalledTimes(3);
    expect(badge()).toHaveTextContent('已认证');
    expect(screen.queryByText('正在刷新数据中...', { includeHiddenElements: true })).toBeNull();
  });

  it('switches the status bar to dark only while the page is pulled beyond its top', async () => {
    getUserInfo.mockResolvedValue(worker(2));
    const shownStyle = watchStatusBar();
    await open();
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('user-column-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 900 }, layoutMeasurement: { width: 390, height: 794 } },
      });
    expect(await shownStyle()).toBe('light');
    const pull = startPull('user-column');
    // The finger is still down here, 20 past the top. The style has to be read before release, as
    // the page then springs back.
    await pull.moveTo(20);
    expect(await shownStyle()).toBe('dark');
    await pull.release();
    await settle(400);
    // An ordinary scroll within the content: 40 plus the viewport of 794 is 834, short of the
    // height of 900, so neither edge is passed.
    await scrollTo(40);
    expect(await shownStyle()).toBe('light');
  });

  describe('sign-out', () => {
    // Runs after the outer setup, so timers are already fake. Each test below starts with both
    // tokens stored and the confirmation dialog open.
    beforeEach(async () => {
      getUserInfo.mockResolvedValue(worker(2));
      await Util.setStorage({ TOKEN: 'tk-1', REFRESHTOKEN: 'rtk-1' });
      await open();
      await fireEvent.press(screen.getByText('退出'));
      await settle(400);
      expect(screen.getByText('应用退出')).toBeTruthy();
      expect(screen.getByText('您是否确认退出该应用')).toBeTruthy();
    });

    it('"取消" changes nothing', async () => {
      await fireEvent.press(screen.getByText('取消'));
      await settle(100);
      expect(await Util.getStorage('TOKEN')).toBe('tk-1');
      expect(screen.getByTestId('user-page')).toBeTruthy();
    });

    it('"确认" removes both tokens and leaves only the login screen', async () => {
      await fireEvent.press(screen.getByText('确认'));
      await settle(100);
      // A removed key reads back as an empty string, not as null.
      expect(await Util.getStorage('TOKEN')).toBe('');
      expect(await Util.getStorage('REFRESHTOKEN')).toBe('');
      const state = globalNavigatorKey.getRootState();
      // The whole stack is replaced: with a single route left, going back cannot reach the
      // signed-in pages.
      expect(state?.routes.map((route) => route.name)).toEqual(['/loginPage']);
    });
  });
});
