/*
 * Tests the balance screen and what its withdraw button leads to: a toast, the confirmation screen
 * or an offer to bind a card. It mounts a real stack navigator instead of a single page, because
 * the balance has to be read again when the worker comes back from another screen. `profile`
 * builds the server's answer, `open` mounts the stack, and `settle` lets promises and timers
 * finish after each step.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserInfoModel, UserModel } from '../../../../src/model/user/user_info_model';
import { UserExtractInfoPage } from '../../../../src/pages/user/extract/info';
import { UserServer } from '../../../../src/servers/user/user_server';
import { globalNavigatorKey } from '../../../../src/util/global_navigator_key';
import { CustomDialog, type ConfirmLayerOptions } from '../../../../src/widget/feedback/dialog_widget';
import { OverlayHost } from '../../../../src/widget/feedback/overlay_host';
import { OverlayService } from '../../../../src/widget/feedback/overlay_service';


/**
 * Passed as initial metrics, because `SafeAreaProvider` draws its children only once it knows the
 * insets, and no native side measures them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Stack = createNativeStackNavigator();

/**
 * Prints the name of its route, so a test can tell from the text where the button led.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID="placeholder">{route.name}</Text>;
}

/** A profile with the balance text and the two card flags ("b_jj_card", "b_cd_card"). */
const profile = (vPoint?: string, jj?: boolean, cd?: boolean) =>
  new UserModel(10000, '成功', new UserInfoModel({ phone: '13900001111', uid: '1', headUrl: '', company: '', vPoint, hasPayPwd: false, rnStatus: 2, rnUrl: '', registTime: '2024-03-05', bJjCard: jj, bCdCard: cd }));

let getUserInfo: jest.SpyInstance;
let toast: jest.SpyInstance;
let confirmLayer: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  getUserInfo = jest.spyOn(UserServer, 'getUserInfo');
  toast = jest.spyOn(CustomDialog, 'showCustomText').mockImplementation(() => {});
  confirmLayer = jest.spyOn(CustomDialog, 'customConfirmLayer').mockImplementation(() => {});
});
afterEach(async () => {
  // Layers are cleared while the fake clock still runs, so their timers do not pass over to real
  // time.
  await act(async () => OverlayService.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant also lets pending promises run, so even 0 ms is enough for a mocked reply to
 * arrive and be drawn.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The two placeholder routes carry the paths the screen navigates to. The shared navigator ref
 * lets a test go back without a button on screen.
 */
async function open() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayHost>
        <NavigationContainer ref={globalNavigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/user/extract/info" component={UserExtractInfoPage} />
            <Stack.Screen name="/user/extract/confirm" component={Placeholder as ComponentType} />
            <Stack.Screen name="/user/bank/info" component={Placeholder as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  await settle();
}

const balance = () => screen.getByTestId('extract-balance');

describe('UserExtractInfoPage', () => {
  it('shows "00.00" until the profile arrives and then the balance text as sent', async () => {
    // Keeps the promise's resolver, so the test decides when the profile arrives and can act
    // before that.
    let answer!: (model: UserModel) => void;
    getUserInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(balance()).toHaveTextContent('00.00');
    // Pressed before the profile is there, the button treats the balance as insufficient.
    await fireEvent.press(screen.getByTestId('extract-start'));
    expect(toast).toHaveBeenLastCalledWith('您的余额不足，无法提现', 1500, 'error');
    await act(async () => answer(profile('1288.5')));
    // Shown as text: 1288.5 is not padded to 1288.50.
    expect(balance()).toHaveTextContent('1288.5');
  });

  // The balance is judged first, so 0.00 gives the toast even with both flags set, and a missing
  // balance counts the same. From 0.01 upwards either flag alone is enough; missing flags act like
  // false.
  it.each([
    ['0.00', true, true, 'toast'],
    [undefined, true, true, 'toast'],
    ['0.01', true, false, 'confirm'],
    ['100.00', false, true, 'confirm'],
    ['100.00', false, false, 'bind'],
    ['100.00', undefined, undefined, 'bind'],
  ])('balance %s with card flags %s / %s → %s', async (vPoint, jj, cd, outcome) => {
    getUserInfo.mockResolvedValue(profile(vPoint, jj, cd));
    await open();
    await fireEvent.press(screen.getByTestId('extract-start'));
    await settle();
    if (outcome === 'toast') expect(toast).toHaveBeenCalledWith('您的余额不足，无法提现', 1500, 'error');
    if (outcome === 'confirm') expect(screen.getByTestId('placeholder')).toHaveTextContent('/user/extract/confirm');
    if (outcome === 'bind') {
      const layer = confirmLayer.mock.calls[0]![0] as ConfirmLayerOptions;
      expect(layer).toMatchObject({ title: '绑定银行卡', contextText: '您还未绑定银行卡，请前往绑定', confirmText: '前往', cancelText: '取消' });
      // The layer is stubbed, so its confirm button is imitated by running the callback.
      await act(async () => layer.confirmCallback());
      await settle();
      expect(screen.getByTestId('placeholder')).toHaveTextContent('/user/bank/info');
    }
  });

  it('reads the profile again on return from the confirmation and shows the new balance', async () => {
    // The first profile answers the read on opening, the second any read after it.
    getUserInfo.mockResolvedValueOnce(profile('1288.50', true)).mockResolvedValue(profile('1188.50', true));
    await open();
    await fireEvent.press(screen.getByTestId('extract-start'));
    await settle();
    // Leaving for the confirmation reads nothing; the second read comes with the return.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    await act(async () => globalNavigatorKey.goBack());
    await settle();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(balance()).toHaveTextContent('1188.50');
  });
});
