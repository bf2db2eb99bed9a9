/*
 * Mounts the home screen in a real navigation container and drives it with presses, scrolls, pulls
 * and a fake clock. The page asks for its tasks as it mounts, so each test stubs
 * HomeServer.getTaskTopList before calling open(). Route pushes stop at a stub of
 * AppNavigator.pushNamed, which records the route and its arguments while the home screen stays in
 * place.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskInfoData, TaskListModel } from '../../src/model/task/task_info_model';
import { handleAutoUpdate } from '../../src/pages/home/auto_update';
import { HomePage } from '../../src/pages/home/home';
import { AppNavigator } from '../../src/routes/navigation';
import { HomeServer } from '../../src/servers/home/home_server';
import { pullDown, startPull } from '../helpers/pull';
import { watchStatusBar } from '../helpers/status_bar';

// Jest hoists this above the imports, so the page is loaded with the stub already in place. The
// stub returns a promise, as an async function does.
jest.mock('../../src/pages/home/auto_update', () => ({ handleAutoUpdate: jest.fn(async () => {}) }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Stack = createNativeStackNavigator();

const featured = [
  new TaskInfoData({ id: '40', name: '校园宣讲助理', cpName: '云栖会展服务有限公司', desc: '-', vPoint: '168.00', startTime: '2024-05-01', endTime: '2025-06-01', status: 1 }),
  new TaskInfoData({ id: '37', name: '仓库盘点协助', cpName: '木棉里零售有限公司', desc: '-', vPoint: '150.00', startTime: '2024-04-01', endTime: '2025-05-01', status: 1 }),
];

let push: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The handleAutoUpdate mock is created once for the whole file, so its calls have to be cleared
  // for the exact counts in the last test to hold.
  jest.clearAllMocks();
  push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/home" component={HomePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets the stubbed reply settle and the page render it. The fake clock does not move, so waits
  // in the tests still count from set-up.
  await act(async () => {});
}

/**
 * Content of 1400 in a view of 794 can scroll to 606 at most, so the offsets used below are all
 * within reach.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('home-column-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1400 }, layoutMeasurement: { width: 390, height: 794 } },
  });

describe('HomePage', () => {
  it('shows the featured tasks in reply order; rows, search and tiles push their routes', async () => {
    jest.spyOn(HomeServer, 'getTaskTopList').mockResolvedValue(new TaskListModel(10000, '成功', featured));
    await open();
    expect(screen.getByText('精选任务')).toBeTruthy();
    const rows = screen.getAllByTestId('task-row');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('2024-05-01 一 2025-06-01')).toBeTruthy();

    // The second row is task 37, which came second in the reply after 40; a list sorted by rising
    // id would have opened 40 here.
    await fireEvent.press(rows[1]!);
    await fireEvent.press(screen.getByTestId('home-search'));
    await fireEvent.press(screen.getByText('所有任务'));
    await fireEvent.press(screen.getByText('已接任务'));
    expect(push.mock.calls).toEqual([['/home/task/info', { id: '37' }], ['/home/task/search'], ['/home/task/all'], ['/home/task/selected']]);
  });

  it('shows the placeholder for no featured tasks and can still be pulled to refresh', async () => {
    const top = jest.spyOn(HomeServer, 'getTaskTopList').mockResolvedValue(new TaskListModel(10000, '成功', []));
    await open();
    expect(screen.getByText('暂无更多信息')).toBeTruthy();
    await pullDown('home-column', 60);
    await act(async () => {});
    // One call from opening the page and one from the pull.
    expect(top).toHaveBeenCalledTimes(2);
  });

  it('keeps the tasks and stays refreshing when a reload is refused or fails', async () => {
    // The answers are used up in call order: opening gets the tasks, the first pull the refusal,
    // the second pull the rejection.
    jest
      .spyOn(HomeServer, 'getTaskTopList')
      .mockResolvedValueOnce(new TaskListModel(10000, '成功', featured))
      .mockResolvedValueOnce(new TaskListModel(40001, '失败', []))
      .mockRejectedValueOnce(new Error('链接失败，请稍后再试！'));
    await open();
    for (let i = 0; i < 2; i++) {
      await pullDown('home-column', 60);
      await act(async () => {});
      expect(screen.getAllByTestId('task-row')).toHaveLength(2);
      // A refused reply and a rejected one end alike: the old rows remain, and the refreshing text
      // is still up after the answer has settled.
      expect(screen.getByText('正在刷新数据中...')).toBeTruthy();
    }
  });

  it('switches the status bar to dark past 190 and while pulled down, back to light in between', async () => {
    jest.spyOn(HomeServer, 'getTaskTopList').mockResolvedValue(new TaskListModel(10000, '成功', featured));
    const shownStyle = watchStatusBar();
    await open();
    expect(await shownStyle()).toBe('light');
    const styles: unknown[] = [];
    // The limit itself still counts as light: 190 gives light, 191 and 300 dark, then 100 and 0
    // light again.
    for (const y of [190, 191, 300, 100, 0]) {
      await scrollTo(y);
      styles.push(await shownStyle());
    }
    const pull = startPull('home-column');
    // A pull of 5 from the top is enough for dark, although the scroll offset is back at 0.
    await pull.moveTo(5);
    styles.push(await shownStyle());
    await pull.release();
    // Fake time stands still by itself, so 400 ms are run to let the column return before the last
    // reading.
    await act(async () => void jest.advanceTimersByTime(400));
    styles.push(await shownStyle());
    expect(styles).toEqual(['light', 'dark', 'dark', 'light', 'light', 'dark', 'light']);
  });

  it('starts the version check 300 ms after set-up, whether or not the tasks arrived', async () => {
    // This promise never settles, so a version check that waited for the tasks would never start.
    jest.spyOn(HomeServer, 'getTaskTopList').mockReturnValue(new Promise(() => {}));
    await open();
    await act(async () => {
      // 299 ms and then 1 more pin the delay from both sides; the 10 s afterwards show that the
      // check does not repeat.
      jest.advanceTimersByTime(299);
    });
    expect(handleAutoUpdate).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(handleAutoUpdate).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(handleAutoUpdate).toHaveBeenCalledTimes(1);
  });
});
