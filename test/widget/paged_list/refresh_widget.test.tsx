/*
 * Renders the whole refresh and load-more list and checks it from outside: header and footer
 * texts, row building, and the callbacks for refreshing and loading. Rows and footer status reach
 * the widget through ValueStore objects, so tests change them without rerendering, while the
 * refresh status is a prop and needs a rerender. Pulls come from the gesture helpers and plain
 * scrolling from synthetic scroll events. Time is faked, for the spring back as well as for the
 * clock in the header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ValueStore } from '../../../src/widget/paged_list/value_store';
import { LoadingStatus, RefreshLoadMoreWidget, type RefreshLoadMoreWidgetProps } from '../../../src/widget/paged_list/refresh_widget';
import { pullDown, startPull } from '../../helpers/pull';

const { STATUS_IDLE: IDLE, STATUS_LOADING: LOADING, STATUS_COMPLETED: COMPLETED } = LoadingStatus;

type Props = Partial<RefreshLoadMoreWidgetProps<string>>;

/**
 * Renders a list of three rows and returns the mocks with helpers to drive it. The props given
 * here are kept on later rerenders, and those passed to rerender win over them because they are
 * spread last.
 */
async function setup(props: Props = {}) {
  const onRefresh = jest.fn();
  const onLoadMore = jest.fn();
  const footer = new ValueStore<LoadingStatus>(IDLE);
  const records = new ValueStore<readonly string[]>(['甲', '乙', '丙']);
  const element = (extra: Props) => (
    <RefreshLoadMoreWidget<string>
      testID="list"
      refreshStatus={IDLE}
      loadMoreStatus={footer}
      rows={records}
      itemBuilder={(row) => <Text testID="task-row">{row}</Text>}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      {...props}
      {...extra}
    />
  );
  const view = await render(element({}));
  const list = () => screen.getByTestId('list-scroll');
  // With the default sizes the end lies at 1000 - 600 = 400, the offset the load-more test uses.
  const scroll = (y: number, contentHeight = 1000, layoutHeight = 600) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: contentHeight },
        layoutMeasurement: { width: 360, height: layoutHeight },
      },
    });
  const rerender = (extra: Props) => view.rerender(element(extra));
  // The store is set inside act so that the footer subscribed to it has been redrawn before the
  // next query.
  const setFooter = (status: LoadingStatus) => act(() => footer.set(status));
  /** Lets a released drag pull spring back. */
  const settle = () => act(async () => void jest.advanceTimersByTime(400));
  return { onRefresh, onLoadMore, scroll, rerender, setFooter, settle };
}

// The header is hidden from screen readers unless a refresh runs, so its texts are queried as such.
const headerText = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 6 May at 8:05. The header text for today depends on this fixed
  // clock.
  jest.setSystemTime(new Date(2024, 4, 6, 8, 5));
});
afterEach(() => jest.useRealTimers());

describe('RefreshLoadMoreWidget', () => {
  it('shows the rows, the footer of the load-more state and the creation time in the header', async () => {
    const t = await setup();
    expect(screen.getAllByTestId('task-row').map((row) => row.props.children)).toEqual(['甲', '乙', '丙']);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(headerText('下拉可以刷新')).toBeTruthy();
    expect(headerText('最后更新：今天8:05')).toBeTruthy();
    await t.setFooter(COMPLETED);
    expect(screen.getByText('已经没有更多了')).toBeTruthy();
  });

  // The threshold is strict: exactly 50 px refreshes nothing, and 51 px refreshes once.
  it.each([
    [50, 0],
    [51, 1],
  ])('a pull of %d px released calls onRefresh %d time(s), then the list comes back to its top', async (distance, calls) => {
    const t = await setup();
    await pullDown('list', distance);
    expect(t.onRefresh).toHaveBeenCalledTimes(calls);
    await t.settle();
    expect(headerText('下拉可以刷新')).toBeTruthy();
  });

  it('arms past 50 px, disarms when moved back, and stamps the refresh time on a refreshing release', async () => {
    const t = await setup();
    const first = startPull('list');
    // A single drag goes past the threshold to 70 and back to 40 before it ends, so only the
    // position at release may decide.
    await first.moveTo(70);
    expect(headerText('松开立即刷新')).toBeTruthy();
    await first.moveTo(40);
    await first.release();
    await t.settle();
    expect(headerText('下拉可以刷新')).toBeTruthy();
    expect(t.onRefresh).not.toHaveBeenCalled();

    // The clock moves from 8:05 to 9:07, so the new header text can only come from the refreshing
    // release.
    jest.setSystemTime(new Date(2024, 4, 6, 9, 7));
    await pullDown('list', 80);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText('最后更新：今天9:07')).toBeTruthy();
    // The widget only calls onRefresh. The spinner text appears once the owner passes the loading
    // status back.
    await t.rerender({ refreshStatus: LOADING });
    expect(headerText('正在刷新数据中...')).toBeTruthy();
    await t.settle();
    // Scrolling by 10 during the refresh must not replace the spinner text. Only the owner's
    // return to idle does.
    await t.scroll(10);
    expect(headerText('正在刷新数据中...')).toBeTruthy();
    await t.rerender({ refreshStatus: IDLE });
    expect(headerText('下拉可以刷新')).toBeTruthy();
  });

  it('the header and the list follow the finger', async () => {
    const t = await setup();
    // Styles may be nested arrays, so they are flattened first. The vertical shift is expected as
    // the first transform entry.
    const offsetOf = (node: ReturnType<typeof screen.getByTestId>) => {
      const { transform } = StyleSheet.flatten(node.props.style) as { transform: { translateY: number }[] };
      return transform[0]!.translateY;
    };
    const pull = startPull('list');
    await pull.moveTo(45);
    // The header's lower edge is at the top of the pulled list.
    expect(offsetOf(screen.getByTestId('list-header', { includeHiddenElements: true }))).toBe(45 - 50);
    // Only on Android is the pull drawn by shifting the list's layer. On iOS the scroll view's own
    // bounce moves the content.
    if (Platform.OS === 'android') expect(offsetOf(screen.getByTestId('list-layer'))).toBe(45);
    await pull.release();
    await t.settle();
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it('builds each row once: a page appended or a footer change leaves the rows shown alone', async () => {
    const first = [{ name: '甲' }, { name: '乙' }];
    const next = [{ name: '丙' }];
    // Records the name on each builder call, so a row built again shows up as a repeated entry.
    const built: string[] = [];
    const itemBuilder = (row: { name: string }) => {
      built.push(row.name);
      return <Text testID="task-row">{row.name}</Text>;
    };
    const footer = new ValueStore<LoadingStatus>(IDLE);
    const records = new ValueStore<readonly { name: string }[]>(first);
    await render(
      <RefreshLoadMoreWidget
        refreshStatus={IDLE}
        loadMoreStatus={footer}
        rows={records}
        itemBuilder={itemBuilder}
        onRefresh={jest.fn()}
        onLoadMore={jest.fn()}
        rowHeight={130}
      />,
    );
    await act(() => footer.set(LOADING));
    await act(() => {
      // The first two records are the same objects as before, so only the third should reach the
      // builder.
      records.set([...first, ...next]);
      footer.set(IDLE);
    });
    expect(screen.getAllByTestId('task-row').map((row) => row.props.children)).toEqual(['甲', '乙', '丙']);
    expect(built).toEqual(['甲', '乙', '丙']);
    // A refresh brings new records: they are built again.
    await act(() => records.set([{ name: '甲' }]));
    // The new record has the same name as an earlier one but is a different object, so its row is
    // built again: identity counts, not content.
    expect(built).toEqual(['甲', '乙', '丙', '甲']);
  });

  it('calls onLoadMore on each arrival at the end, never for a list shorter than the screen', async () => {
    const t = await setup();
    await t.scroll(400);
    // A second event at the same offset belongs to the same arrival, so the count stays at 1 until
    // the list has left the end.
    await t.scroll(400);
    expect(t.onLoadMore).toHaveBeenCalledTimes(1);
    await t.scroll(300);
    await t.scroll(400);
    expect(t.onLoadMore).toHaveBeenCalledTimes(2);
    // Content of 500 in a layout of 600 cannot scroll, so its top is also its end, and that must
    // not ask for a page.
    await t.scroll(0, 500, 600);
    expect(t.onLoadMore).toHaveBeenCalledTimes(2);
  });
});

// Android's scroll view stops at its top: the pull is a drag read beside it, which it cannot cancel.
// iOS reads the bounce past the top instead and has no such gesture.
(Platform.OS === 'android' ? describe : describe.skip)('RefreshLoadMoreWidget on Android', () => {
  it('a drag once the list is scrolled away from its top scrolls it and pulls nothing', async () => {
    const t = await setup();
    // The list is moved off its top before the drag. The 80 px that follow would pass the 50 px
    // threshold if they counted as a pull.
    await t.scroll(120);
    await pullDown('list', 80);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(headerText('下拉可以刷新')).toBeTruthy();
  });

  it("recognises the pull together with the scroll view's own drag, which therefore cannot cancel it", async () => {
    await setup();
    // The cast reaches the gesture's internal configuration, where simultaneousWith names the
    // gestures allowed to stay active beside it.
    const pull = getByGestureTestId('list-pull') as unknown as { config: { simultaneousWith?: { handlerName: string }[] } };
    expect(pull.config.simultaneousWith?.map((gesture) => gesture.handlerName)).toEqual(['NativeViewGestureHandler']);
  });

  it('holds the list still while it is pulled, and lets it scroll again after', async () => {
    await setup();
    const pull = startPull('list');
    await pull.moveTo(30);
    // This is read in the middle of the drag, since the release switches scrolling back on.
    expect(screen.getByTestId('list-scroll').props.scrollEnabled).toBe(false);
    await pull.release();
    // Scrolling has to be back right after the release, without waiting for the spring to settle.
    expect(screen.getByTestId('list-scroll').props).toMatchObject({ scrollEnabled: true, overScrollMode: 'never' });
  });
});
