/*
 * Checks the task record page by the requests it makes and the tabs it shows, with
 * `HomeServer.getTaskReceiveList` replaced by a spy. A test first assigns the shared `receive` spy
 * with its replies and then calls `open`, because the page asks for its first tab as it mounts.
 * `statusesAsked` reads the statuses back from that spy, so a tab that loads twice or too early
 * shows up as an extra entry. `arriveAtEnd` plays a scroll to the bottom of one tab's list and
 * waits for the next page to settle.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskRecordData, TaskRecordModel } from '../../../../src/model/task/task_info_model';
import { UserTaskRecordPage } from '../../../../src/pages/user/task/record';
import { HomeServer, type TaskReceiveListOptions } from '../../../../src/servers/home/home_server';
import { drawFrame } from '../../../helpers/frames';


/**
 * Handed to SafeAreaProvider as initial metrics, since it holds its children back until it has
 * insets and no native measurement arrives under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Stack = createNativeStackNavigator();

/** `count` records counting down from acceptance id `from` (no acceptance id when `from` is undefined). */
const records = (from: number | undefined, count: number, status = 'signed') =>
  Array.from({ length: count }, (_, i) =>
    new TaskRecordData({ id: String(200 + i), acceptId: from === undefined ? undefined : String(from - i), name: `任务${i}`, cpName: '青禾', desc: '-', vPoint: '10.00', startTime: 'a', endTime: 'b', status, statusCn: '进行中' }),
  );
const reply = (list: TaskRecordData[]) => new TaskRecordModel(10000, '成功', list);

/**
 * Set by the test before `open`; `statusesAsked` and the expectations read whichever spy was
 * assigned last.
 */
let receive: jest.SpyInstance<Promise<TaskRecordModel>, [TaskReceiveListOptions?]>;
afterEach(() => jest.restoreAllMocks());

async function open() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/user/task/record" component={UserTaskRecordPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets the mocked reply resolve and its state updates land, so callers can query rows straight
  // after `open`.
  await act(async () => {});
}

const tab = (status: string) => screen.getByTestId(`task-records-${status}`);
async function arriveAtEnd(status: string) {
  // Offset 400 plus viewport 600 equals the content height of 1000, so the distance left to the
  // end is 0.
  await fireEvent.scroll(within(tab(status)).getByTestId('task-record-list-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } },
  });
  // The reply has to resolve before the frame is drawn; callers read the footer right after this.
  await act(async () => {});
  await drawFrame();
}
const statusesAsked = () => receive.mock.calls.map(([options]) => options?.status);

describe('UserTaskRecordPage', () => {
  it('loads "全部" at once and every other tab when first shown, keeping rows across switches', async () => {
    // Status '3' gets an empty page to bring up the placeholder, while the others get three rows.
    receive = jest.spyOn(HomeServer, 'getTaskReceiveList').mockImplementation(async (options) =>
      reply(options?.status === '3' ? [] : records(50, 3, options?.status === '0' ? 'wait' : 'signed')),
    );
    await open();
    expect(screen.getByText('任务记录')).toBeTruthy();
    for (const label of ['全部', '进行中', '已完成', '已取消']) expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive).toHaveBeenCalledWith({ isShowLoading: true, lastId: '', status: '0' });
    expect(within(tab('0')).getAllByTestId('task-record-row')).toHaveLength(3);

    await fireEvent.press(screen.getByRole('tab', { name: '已取消' }));
    await act(async () => {});
    expect(statusesAsked()).toEqual(['0', '3']);
    expect(within(tab('3')).getByText('暂无更多信息')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await fireEvent.press(screen.getByRole('tab', { name: '进行中' }));
    await act(async () => {});
    // Going back to "全部" added no second '0'; the one new request is for "进行中".
    expect(statusesAsked()).toEqual(['0', '3', '1']);
    // "全部" is off screen now (hidden from assistive technology) but still holds its rows.
    const all = screen.getByTestId('task-records-0', { includeHiddenElements: true });
    expect(within(all).getAllByTestId('task-record-row', { includeHiddenElements: true })).toHaveLength(3);
  });

  it('a sideways swipe that comes to rest on a tab shows and loads it; the tabs a tapped label scrolls past are not loaded', async () => {
    receive = jest.spyOn(HomeServer, 'getTaskReceiveList').mockImplementation(async () => reply(records(50, 3)));
    await open();
    const pager = screen.getByTestId('task-record-tabs-pager');
    const { width } = Dimensions.get('window');
    // Takes a position in pages, so 2 means an offset of two window widths, the third of four
    // tabs.
    const scrollTo = async (pages: number) => {
      const x = pages * width;
      await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: width * 4, height: 600 }, layoutMeasurement: { width, height: 600 } } });
      await act(async () => {});
    };
    // 0.4 of a page lies between two tabs, so it must not trigger a request.
    await scrollTo(0.4);
    expect(statusesAsked()).toEqual(['0']);
    await scrollTo(2);
    // The pager went straight to page 2, so status '1' is absent.
    expect(statusesAsked()).toEqual(['0', '2']);
    expect(screen.getByRole('tab', { name: '已完成' })).toBeSelected();

    await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    // Page 1 is passed on the way from page 2 to the tapped page 0; loading it here would add a
    // '1' to the list.
    await scrollTo(1);
    await scrollTo(0);
    expect(statusesAsked()).toEqual(['0', '2']);
    expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();

    // A drag during a tapped label's scroll wins: the page it rests on is the one shown.
    await fireEvent.press(screen.getByRole('tab', { name: '已取消' }));
    // Without this event, the offset at page 1 would look like another tab being scrolled past, as
    // in the step above.
    await fireEvent(pager, 'scrollBeginDrag');
    await scrollTo(1);
    expect(screen.getByRole('tab', { name: '进行中' })).toBeSelected();
    // '3' was asked for by the tap itself and '1' by the page the drag came to rest on.
    expect(statusesAsked()).toEqual(['0', '2', '3', '1']);
  });

  it('pages on with the tab status and the last acceptance id; an empty next page ends the list', async () => {
    receive = jest
      .spyOn(HomeServer, 'getTaskReceiveList')
      .mockResolvedValueOnce(reply(records(60, 10)))
      .mockResolvedValueOnce(reply([]));
    await open();
    expect(within(tab('0')).getByTestId('load-more-footer')).toHaveTextContent('上拉加载更多');
    await arriveAtEnd('0');
    // Ten records counting down from 60 end at 60 - 9 = 51, which becomes the key of the next
    // request.
    expect(receive).toHaveBeenLastCalledWith({ isShowLoading: false, lastId: '51', status: '0' });
    expect(within(tab('0')).getByTestId('load-more-footer')).toHaveTextContent('已经没有更多了');
  });

  it('ends on an empty next page even when the paging key is ""', async () => {
    // Records without an acceptance id make the second request carry the same key as the first, so
    // the end has to be recognised from the empty reply and not from a changed key.
    receive = jest.spyOn(HomeServer, 'getTaskReceiveList').mockResolvedValueOnce(reply(records(undefined, 10))).mockResolvedValueOnce(reply([]));
    await open();
    await arriveAtEnd('0');
    expect(receive).toHaveBeenLastCalledWith({ isShowLoading: false, lastId: '', status: '0' });
    expect(within(tab('0')).getByTestId('load-more-footer')).toHaveTextContent('已经没有更多了');
  });
});
