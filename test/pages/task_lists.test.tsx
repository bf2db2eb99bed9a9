/*
 * Renders the three task list pages against stubbed HomeServer methods and checks the rows held,
 * the footer text and the arguments of each request. The factories build tasks with descending
 * ids, so the cursor expected for the next page follows from a start and a count. A test stubs the
 * reply first, then calls open, and may call arriveAtEnd to trigger the next load; a stub set
 * after open would miss the request that two of the pages make on mounting. Row presses end in a
 * spied pushNamed, so no navigator has to be mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskInfoData, TaskListModel, TaskRecordData, TaskRecordModel } from '../../src/model/task/task_info_model';
import { TaskAllPage } from '../../src/pages/home/task/task_all';
import { TaskSearchPage } from '../../src/pages/home/task/task_search';
import { TaskSelectedPage } from '../../src/pages/home/task/task_selected';
import { AppNavigator } from '../../src/routes/navigation';
import { HomeServer } from '../../src/servers/home/home_server';
import { drawFrame } from '../helpers/frames';
import { listData } from '../helpers/list_data';
import { phoneMetrics, renderPage } from './render_page';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Ids count down from the start: tasks(42, 10) yields 42 to 33, so 33 is the id a following
 * request should carry.
 */
const tasks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new TaskInfoData({ id: String(from - i), name: `任务${from - i}`, cpName: '青禾', desc: '-', vPoint: '10.00', startTime: '2024-05-01', endTime: '2024-06-01', status: 1 }));
/**
 * The two ids of a record are kept 100 apart so that a mix-up shows: records(20, 10) has acceptId
 * 20 to 11 and id 120 to 111.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new TaskRecordData({ id: String(100 + from - i), acceptId: String(from - i), name: `任务${from - i}`, cpName: '青禾', desc: '-', vPoint: '10.00', startTime: 'a', endTime: 'b', status: 'wait', statusCn: '待确认' }));
const page = (list: TaskInfoData[], code = 10000) => new TaskListModel(code, '成功', list);

let push: jest.SpyInstance;
beforeEach(() => {
  push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The empty act lets the already resolved server promise run its callbacks, so the first page is
 * on screen when this returns.
 */
async function open(element: ReactElement) {
  await render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
  await act(async () => {});
}

/** Settles the list exactly at its end (rows longer than the screen). */
async function arriveAtEnd() {
  // Offset 400 plus a viewport of 600 equals the content height of 1000, which puts the list
  // precisely at its end with no overscroll.
  await fireEvent.scroll(screen.getByTestId('task-list-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } },
  });
  await act(async () => {});
  // Drawn after the reply has been flushed, so the appended rows are laid out before a test reads
  // them.
  await drawFrame();
}
/** Rows held by the list (it mounts only a window of them). */
const rowCount = () => listData(screen, 'task-list-scroll').length;
const footer = () => screen.getByTestId('load-more-footer');

describe('TaskAllPage', () => {
  it('at the end of the list the footer clears the home indicator or the navigation buttons', async () => {
    jest.spyOn(HomeServer, 'getTaskAllList').mockResolvedValue(page(tasks(42, 3)));
    // Uses renderPage instead of open because METRICS has a bottom inset of 0, which could not
    // show that the spacer follows the device inset.
    await renderPage(<TaskAllPage />);
    await act(async () => {});
    expect(screen.getByTestId('list-bottom-inset').props.style).toEqual({ height: phoneMetrics.insets.bottom });
  });

  it('a first page of 3 ends the list; a row opens its task by id', async () => {
    const list = jest.spyOn(HomeServer, 'getTaskAllList').mockResolvedValue(page(tasks(42, 3)));
    await open(<TaskAllPage />);
    expect(list).toHaveBeenCalledWith(true, '');
    expect(rowCount()).toBe(3);
    expect(footer()).toHaveTextContent('已经没有更多了');
    // Index 1 is the second of 42, 41 and 40, hence the id 41 in the pushed route.
    await fireEvent.press(screen.getAllByTestId('task-row')[1]!);
    expect(push).toHaveBeenCalledWith('/home/task/info', { id: '41' });
  });

  it('pages on with the id of the last task and appends the page', async () => {
    const list = jest
      .spyOn(HomeServer, 'getTaskAllList')
      .mockResolvedValueOnce(page(tasks(42, 10)))
      .mockResolvedValueOnce(page(tasks(32, 4)));
    await open(<TaskAllPage />);
    expect(footer()).toHaveTextContent('上拉加载更多');

    await arriveAtEnd();
    // The first page held 42 to 33, so its last id becomes the cursor, and the flag that was true
    // for the first load is now false.
    expect(list).toHaveBeenLastCalledWith(false, '33');
    expect(rowCount()).toBe(14);
    // A short later page does not end the list: 4 rows arrive here and the footer still offers
    // more, whereas a first page of 3 closes it.
    expect(footer()).toHaveTextContent('上拉加载更多');

  });

  it('shows only the placeholder for an empty first page', async () => {
    jest.spyOn(HomeServer, 'getTaskAllList').mockResolvedValue(page([]));
    await open(<TaskAllPage />);
    expect(screen.getByText('暂无更多信息')).toBeTruthy();
    expect(screen.queryByTestId('task-list')).toBeNull();
  });
});

describe('TaskSelectedPage', () => {
  it('pages by the acceptance id of the last row, while a row opens its task id', async () => {
    const list = jest
      .spyOn(HomeServer, 'getTaskReceiveList')
      .mockResolvedValueOnce(new TaskRecordModel(10000, '成功', records(20, 10)))
      .mockResolvedValueOnce(new TaskRecordModel(10000, '成功', records(10, 2)));
    await open(<TaskSelectedPage />);
    expect(list).toHaveBeenCalledWith({ isShowLoading: true, lastId: '' });
    await arriveAtEnd();
    // The cursor is the acceptId of the last row, 11, and not its id, 111. The press below uses
    // the other one, id 120 of the first row.
    expect(list).toHaveBeenLastCalledWith({ isShowLoading: false, lastId: '11' });
    expect(rowCount()).toBe(12);
    await fireEvent.press(screen.getAllByTestId('task-row')[0]!);
    expect(push).toHaveBeenCalledWith('/home/task/info', { id: '120' });
  });
});

describe('TaskSearchPage', () => {
  it('asks for nothing on opening and sends the field text of the moment, even an empty one', async () => {
    const list = jest.spyOn(HomeServer, 'getTaskAllList').mockResolvedValue(page(tasks(42, 10)));
    await open(<TaskSearchPage />);
    expect(list).not.toHaveBeenCalled();
    expect(screen.getByText('暂无更多信息')).toBeTruthy();

    const input = screen.getByTestId('task-search-input');
    // Submitting an untouched field still sends a request, with an empty search string in place of
    // leaving the option out.
    await fireEvent(input, 'submitEditing');
    await act(async () => {});
    expect(list).toHaveBeenLastCalledWith(true, '', { search: '' });

    await fireEvent.changeText(input, '问卷');
    await fireEvent(input, 'submitEditing');
    await act(async () => {});
    expect(list).toHaveBeenLastCalledWith(true, '', { search: '问卷' });

    // Edited after the search: the next page sends the new text.
    await fireEvent.changeText(input, '问卷调查');
    await arriveAtEnd();
    expect(list).toHaveBeenLastCalledWith(false, '33', { search: '问卷调查' });
  });

  it('clears the field after the frame without touching the results', async () => {
    // Faked before rendering, so the delayed emptying of the field can be observed both before and
    // after it happens.
    jest.useFakeTimers();
    jest.spyOn(HomeServer, 'getTaskAllList').mockResolvedValue(page(tasks(42, 3)));
    await open(<TaskSearchPage />);
    const input = screen.getByTestId('task-search-input');
    expect(screen.queryByTestId('task-search-clear')).toBeNull();
    await fireEvent.changeText(input, '拍照');
    await fireEvent(input, 'submitEditing');
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('task-search-clear'));
    // Still the old text straight after the press, because the field is emptied a frame later;
    // advancing 20 ms covers that frame.
    expect(input.props.value).toBe('拍照');
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(input.props.value).toBe('');
    expect(screen.queryByTestId('task-search-clear')).toBeNull();
    // The 3 rows found earlier stay, so clearing the field neither empties the list nor starts
    // another search.
    expect(rowCount()).toBe(3);
    jest.useRealTimers();
  });
});
