// Android's Back key on every screen, as the root stack hosts them: the screen under it comes back,
// a picker opened for a result hands back none.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootParams } from '../src/model/route_params';
import { AppNavigator } from '../src/routes/navigation';
import { Routes } from '../src/routes/routes_manager';
import { globalNavigatorKey } from '../src/util/global_navigator_key';
import { OverlayHost } from '../src/widget/feedback/overlay_host';
import { OverlayService } from '../src/widget/feedback/overlay_service';
import { watchAndroidBack } from './helpers/android_back';
import { mockFetch, type MockFetch } from './helpers/mock_fetch';
import { phoneMetrics } from './pages/render_page';

jest.mock('../src/pages/home/auto_update', () => ({ handleAutoUpdate: jest.fn(async () => {}) }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The screens' module at once (the app loads it on its own, which jest cannot).
jest.mock('../src/routes/lazy_screen', () => ({
  // The real module is required inside the returned function, so the screens load when a route's
  // component is first asked for, not while this mock is being set up.
  lazyScreen: (name: string) => () => jest.requireActual<Record<string, unknown>>('../src/routes/screens')[name],
}));

const Stack = createNativeStackNavigator<RootParams>();
/**
 * Arguments for the screens pushed with some; for any other name the lookup gives undefined and
 * the screen is pushed without arguments.
 */
const ARGS: Record<string, object> = {
  '/home/task/info': { id: '12' },
  '/user/bank/confirm': { bankInfoName: '青禾银行', bankInfoKey: '1', card_no: '6222000011112222', name: '林一帆', id_card: '110101199001011234', phone: '13900001111' },
};

let server: MockFetch;
beforeEach(() => {
  // These three stay real so that promise and act work can still finish while the timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // With no routes given, every request is answered with a 404, so the screens are tested without
  // server data.
  server = mockFetch({});
});
afterEach(async () => {
  // Layers are cleared while the fake timers and mocks are still in place; restoring the mocks
  // afterwards also removes the spy on BackHandler.
  await act(async () => OverlayService.clear());
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(500)));
const currentName = () => globalNavigatorKey.getCurrentRoute()?.name;

async function openStack() {
  // An empty screen declared first, which makes it the stack's initial route and the one each Back
  // press should return to.
  const First = () => null;
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <OverlayHost>
        <NavigationContainer ref={globalNavigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={'/first' as keyof RootParams} component={First} />
            {Routes.routers.map(([name, getScreen]) => (
              <Stack.Screen key={name} name={name} getComponent={getScreen as () => ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  await settle();
}

// iOS has no Back key: its screens go back by the title bar's arrow and the edge swipe.
(Platform.OS === 'android' ? describe : describe.skip)('Android Back', () => {
  it('on every screen closes its layers first, then brings back the screen under it', async () => {
    // The watch has to start before the stack is rendered, because handlers subscribed earlier
    // would not be recorded.
    const pressBack = watchAndroidBack();
    await openStack();
    for (const name of Routes.routeNames) {
      (AppNavigator.pushNamed as (name: string, args?: object) => void)(name, ARGS[name]);
      await settle();
      expect(currentName()).toBe(name);
      // Layers a screen opened (hints, the loading overlay) are closed by the first presses.
      for (let i = 0; i < 5 && OverlayService.openLayers().some((layer) => layer.group !== 'toast'); i++) await pressBack();
      // A toast may still be showing here, since the loop above does not wait for it. This press
      // must be taken by a handler and pop the screen.
      expect(await pressBack()).toBe(true);
      await settle();
      // The name is compared along with the route so that a failure shows which screen did not go
      // back.
      expect([name, currentName()]).toEqual([name, '/first']);
    }
  });

  it('on the bank picker hands back no bank', async () => {
    const pressBack = watchAndroidBack();
    await openStack();
    // The starting value tells a promise that never settled from one that resolved with undefined.
    let result: unknown = 'pending';
    // Not awaited, because the result arrives only after the picker closes, which the press below
    // brings about.
    void AppNavigator.pushNamedForResult('/user/bank/list').then((value) => (result = value));
    await settle();
    expect(currentName()).toBe('/user/bank/list');
    await pressBack();
    await settle();
    expect(result).toBeUndefined();
  });
});
