/*
 * Renders RefreshLoadMoreWidget with real ValueStores for the footer status and the rows, then
 * drives it with synthetic scroll and touch events. The first group takes the path of a bouncing
 * scroll view, where the pull arrives as a negative scroll offset; the second switches the bounce
 * off and drags through responder events instead. Both must agree on the 50 px threshold. The
 * owner is played by the test: onRefresh and onLoadMore are bare mocks, so a status changes just
 * when a test sets it through a re-render or a store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ValueStore } from '../../src/util/value_store';
import { LoadingStatus, RefreshLoadMoreWidget, type RefreshLoadMoreWidgetProps } from '../../src/widget/refresh_widget';

// Lets a test switch between a bouncing scroll view (iOS) and a drag at the top (Android, web).
let mockHasNativeBounce = true;
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with "mock", so the flag's prefix is needed. Apart from this one property the real
// module is kept.
jest.mock('../../src/widget/refresh_platform', () =>
  Object.defineProperty({ ...jest.requireActual('../../src/widget/refresh_platform') }, 'hasNativeBounce', {
    // A getter reads the flag at each access, so a test can change it after the module has loaded;
    // a plain value would be fixed at that point.
    get: () => mockHasNativeBounce,
  }),
);

const { STATUS_IDLE: IDLE, STATUS_LOADING: LOADING, STATUS_COMPLETED: COMPLETED } = LoadingStatus;

type Props = Partial<RefreshLoadMoreWidgetProps<string>>;

async function setup(props: Props = {}) {
  const onRefresh = jest.fn();
  const onLoadMore = jest.fn();
  const footer = new ValueStore<LoadingStatus>(IDLE);
  const records = new ValueStore<readonly string[]>(['甲', '乙', '丙']);
  // Later spreads win: values given to a re-render override those of setup, which override the
  // defaults. The stores and mocks are shared between renders, so call counts and rows survive a
  // re-render.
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
  // With the default sizes the end lies at offset 1000 − 600 = 400.
  const scroll = (y: number, contentHeight = 1000, layoutHeight = 600) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: contentHeight },
        layoutMeasurement: { width: 360, height: layoutHeight },
      },
    });
  // The scroll event comes first because it arms or disarms the header; the end of the drag at the
  // same offset then acts on that state.
  const releaseScroll = async (y: number) => {
    await scroll(y);
    await fireEvent(list(), 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0, y } } });
  };
  const rerender = (extra: Props) => view.rerender(element(extra));
  const setFooter = (status: LoadingStatus) => act(() => footer.set(status));
  return { onRefresh, onLoadMore, scroll, releaseScroll, rerender, setFooter };
}

// The header is hidden from screen readers unless a refresh runs, so its texts are queried as such.
const headerText = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

beforeEach(() => {
  // The second group turns the flag off and it outlives a test, so it is set back here.
  mockHasNativeBounce = true;
  jest.useFakeTimers();
  // Fixes the creation time at 8:05, which the header text is compared with.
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
    // In the footer COMPLETED means that there are no more rows, whereas the header shows its
    // release prompt under that status.
    await t.setFooter(COMPLETED);
    expect(screen.getByText('已经没有更多了')).toBeTruthy();
  });

  it.each([
    [-50, 0],
    [-51, 1],
  ])('a bounce pull of %d px released calls onRefresh %d time(s)', async (p, calls) => {
    const t = await setup();
    await t.releaseScroll(p);
    expect(t.onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('arms past 50 px, disarms when moved back, and stamps the refresh time on a refreshing release', async () => {
    const t = await setup();
    await t.scroll(-70);
    expect(headerText('松开立即刷新')).toBeTruthy();
    await t.releaseScroll(-40);
    expect(headerText('下拉可以刷新')).toBeTruthy();
    expect(t.onRefresh).not.toHaveBeenCalled();

    // The clock moves before the release, so 9:07 in the header can come from the refresh alone
    // and not from the creation at 8:05.
    jest.setSystemTime(new Date(2024, 4, 6, 9, 7));
    await t.releaseScroll(-80);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText('最后更新：今天9:07')).toBeTruthy();
    await t.rerender({ refreshStatus: LOADING });
    expect(headerText('正在刷新数据中...')).toBeTruthy();
    // An offset of −10 would give the idle text if no refresh were running; the owner's status has
    // to win over the pull distance.
    await t.scroll(-10);
    expect(headerText('正在刷新数据中...')).toBeTruthy();
    await t.rerender({ refreshStatus: IDLE });
    expect(headerText('下拉可以刷新')).toBeTruthy();
  });

  it('builds each row once: a page appended or a footer change leaves the rows shown alone', async () => {
    const first = [{ name: '甲' }, { name: '乙' }];
    const next = [{ name: '丙' }];
    const built: string[] = [];
    // Records each build. The function is created once and keeps its identity, so a rebuild cannot
    // be put down to a changed builder.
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
      // The appended list is a new array holding the same record objects for the first two rows,
      // so those can be recognised as already built.
      records.set([...first, ...next]);
      footer.set(IDLE);
    });
    expect(screen.getAllByTestId('task-row').map((row) => row.props.children)).toEqual(['甲', '乙', '丙']);
    // One entry for each row, even after two footer changes and an append.
    expect(built).toEqual(['甲', '乙', '丙']);
    // A refresh brings new records: they are built again.
    await act(() => records.set([{ name: '甲' }]));
    // The new record has the same name as the old first row but is another object, so it is
    // identity, not content, that spares a rebuild.
    expect(built).toEqual(['甲', '乙', '丙', '甲']);
  });

  it('calls onLoadMore on each arrival at the end, never for a list shorter than the screen', async () => {
    const t = await setup();
    await t.scroll(400);
    await t.scroll(400);
    expect(t.onLoadMore).toHaveBeenCalledTimes(1);
    await t.scroll(300);
    await t.scroll(400);
    expect(t.onLoadMore).toHaveBeenCalledTimes(2);
    // Content of 500 in a 600 px viewport cannot scroll, so offset 0 must not pass for the end of
    // the list.
    await t.scroll(0, 500, 600);
    expect(t.onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('RefreshLoadMoreWidget without a bouncing scroll view', () => {
  /** A responder event of one touch that moved from `fromY` to `y`. */
  function touch(y: number, fromY: number, time: number) {
    // The position is given twice: in nativeEvent and in touchHistory, which is where React
    // Native's PanResponder takes its movement from. Its timestamps have to advance from event to
    // event, or a move counts as already handled.
    const point = { pageX: 100, pageY: y, locationX: 100, locationY: y, identifier: 0, timestamp: time };
    return {
      nativeEvent: { ...point, touches: [point], changedTouches: [point] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: 100,
            startPageY: 200,
            startTimeStamp: 0,
            currentPageX: 100,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: 100,
            previousPageY: fromY,
            previousTimeStamp: time - 1,
          },
        ],
      },
    };
  }

  /** Drags down from y = 200 by `distance` in steps, then lifts the finger or mouse. */
  async function drag(distance: number) {
    const area = screen.getByTestId('list');
    // The start call comes before the moves so that the gesture begins from a fresh state at y =
    // 200.
    area.props.onStartShouldSetResponderCapture(touch(200, 200, 1));
    let y = 200;
    let time = 1;
    // The first step claims the gesture, the others move it.
    for (const step of [10, ...Array(Math.ceil((distance - 10) / 10)).fill(10)]) {
      // The cap makes the drag end exactly at the distance asked for: 51 gives 10 plus five steps
      // of 10, which would reach 260, but the last one stops at 251.
      const next = Math.min(200 + distance, y + step);
      time += 1;
      const event = touch(next, y, time);
      // Still at the starting point, so this is the step that has to win the responder. The same
      // event is then also delivered as a move, as its distance would otherwise go unreported.
      if (y === 200) {
        expect(area.props.onMoveShouldSetResponderCapture(event)).toBe(true);
        await act(async () => area.props.onResponderGrant(event));
      }
      await act(async () => area.props.onResponderMove(event));
      y = next;
    }
    await act(async () => area.props.onResponderRelease(touch(y, y, time + 1)));
  }

  it.each([
    [50, 0],
    [51, 1],
  ])('a drag of %d px at the top calls onRefresh %d time(s), then the list springs back', async (distance, calls) => {
    // Set before setup, so that the first render already sees the platform without bounce.
    mockHasNativeBounce = false;
    const t = await setup();
    await drag(distance);
    expect(t.onRefresh).toHaveBeenCalledTimes(calls);
    // Gives the spring 400 ms to bring the list back. The owner never reports loading here, so the
    // header has to return to its idle text in both cases.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(headerText('下拉可以刷新')).toBeTruthy();
  });

  it('a drag does not start a pull once the list is scrolled away from its top', async () => {
    mockHasNativeBounce = false;
    const t = await setup();
    await t.scroll(120);
    const area = screen.getByTestId('list');
    area.props.onStartShouldSetResponderCapture(touch(200, 200, 1));
    // A downward move of 60 px is far more than the 10 px that claim the gesture at the top, so
    // the refusal is due to the scroll offset of 120.
    expect(area.props.onMoveShouldSetResponderCapture(touch(260, 200, 2))).toBe(false);
  });
});
