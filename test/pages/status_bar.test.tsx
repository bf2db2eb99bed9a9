/*
 * Walks a real navigation stack through the home screen and six others and records the status bar
 * style after every step. Each screen is pushed from home and popped again, which tests both the
 * pushed screen's style and the return to home's light one. Data requests never settle, so the
 * style cannot depend on loaded data. The watcher must be set up before rendering, as it is asked
 * for the current style after each move.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomePage } from '../../src/pages/home/home';
import { TaskAllPage } from '../../src/pages/home/task/task_all';
import { TaskInfoPage } from '../../src/pages/home/task/task_info';
import { TaskSearchPage } from '../../src/pages/home/task/task_search';
import { TaskSelectedPage } from '../../src/pages/home/task/task_selected';
import { UserExtractInfoPage } from '../../src/pages/user/extract/info';
import { UserTaskRecordPage } from '../../src/pages/user/task/record';
import { HomeServer } from '../../src/servers/home/home_server';
import { UserServer } from '../../src/servers/user/user_server';
import { watchStatusBar } from '../helpers/status_bar';

// Keeps the home screen's update check from doing any work while the test runs.
jest.mock('../../src/pages/home/auto_update', () => ({ handleAutoUpdate: jest.fn(async () => {}) }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Stack = createNativeStackNavigator();
/**
 * Lets the test navigate from outside the components; it can be used only once the container is
 * mounted.
 */
const nav = createNavigationContainerRef();
/**
 * A promise that never settles leaves a screen in its loading state, and its type fits whatever
 * result a server method declares.
 */
const never = () => new Promise<never>(() => {});

let shownStyle: () => Promise<string | undefined>;
beforeEach(() => {
  jest.useFakeTimers();
  // Installed afresh before each test; the function it returns is awaited to read the current
  // style.
  shownStyle = watchStatusBar();
  for (const name of ['getTaskTopList', 'getTaskAllList', 'getTaskInfo', 'getTaskReceiveList'] as const) {
    jest.spyOn(HomeServer, name).mockImplementation(never);
  }
  jest.spyOn(UserServer, 'getUserInfo').mockImplementation(never);
});
afterEach(() => {
  jest.useRealTimers();
  // Gives the server classes their real methods back.
  jest.restoreAllMocks();
});

/**
 * Navigation changes React state, so every move runs inside act and is drawn before the style is
 * read.
 */
async function go(action: () => void) {
  await act(async () => action());
}

describe('status bar per screen', () => {
  it('shows dark icons on every white-barred screen pushed from the light home header, light again back home', async () => {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={HomePage} />
            <Stack.Screen name="/home/task/all" component={TaskAllPage} />
            <Stack.Screen name="/home/task/search" component={TaskSearchPage} />
            <Stack.Screen name="/home/task/selected" component={TaskSelectedPage} />
            <Stack.Screen name="/home/task/info" component={TaskInfoPage} />
            <Stack.Screen name="/user/task/record" component={UserTaskRecordPage} />
            <Stack.Screen name="/user/extract/info" component={UserExtractInfoPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The starting point must be light, or the "back" entries below would prove nothing.
    expect(await shownStyle()).toBe('light');

    const seen: Record<string, string | undefined> = {};
    for (const name of ['/home/task/all', '/home/task/search', '/home/task/selected', '/home/task/info', '/user/task/record', '/user/extract/info']) {
      // All screens get the same id, so one loop can serve those that read it and those that do
      // not.
      await go(() => nav.dispatch(StackActions.push(name, { id: '40' })));
      seen[name] = await shownStyle();
      // Home stayed mounted below the pushed screen, so its style has to return without a new
      // mount.
      await go(() => nav.goBack());
      seen[`${name} → back`] = await shownStyle();
    }
    // Results are collected first and compared once, so a failure shows the whole table and not
    // just the first wrong screen. The withdrawal screen is the one that stays light.
    expect(seen).toEqual({
      '/home/task/all': 'dark',
      '/home/task/all → back': 'light',
      '/home/task/search': 'dark',
      '/home/task/search → back': 'light',
      '/home/task/selected': 'dark',
      '/home/task/selected → back': 'light',
      '/home/task/info': 'dark',
      '/home/task/info → back': 'light',
      '/user/task/record': 'dark',
      '/user/task/record → back': 'light',
      '/user/extract/info': 'light',
      '/user/extract/info → back': 'light',
    });

    // A dark screen over a dark one and back: the revealed screen states its own style again.
    await go(() => nav.dispatch(StackActions.push('/home/task/all')));
    await go(() => nav.dispatch(StackActions.push('/user/extract/info')));
    // The upper screen is light, so the dark style expected after going back cannot be left over
    // from it; the screen below must have set it again.
    expect(await shownStyle()).toBe('light');
    await go(() => nav.goBack());
    expect(await shownStyle()).toBe('dark');
  });
});
