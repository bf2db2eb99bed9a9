// The paged lists' rows on iOS and Android: FlashList, with the load-more footer last and one page
// asked for per arrival at the end. The browser's list is driven by the browser tests (e2e/).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { ValueStore } from '../../src/widget/paged_list/value_store';
import { LoadingStatus, RefreshLoadMoreWidget } from '../../src/widget/paged_list/refresh_widget';
import { listData } from '../helpers/list_data';

const os = Platform.OS;
/** FlashList is not part of the web build. */
const FlashList = os === 'web' ? undefined : (require('@shopify/flash-list/src/FlashList') as typeof import('@shopify/flash-list')).FlashList;
/**
 * The web run skips the whole block, since there is no FlashList component to look for.
 */
const describeNative = FlashList ? describe : describe.skip;

describeNative(`paged list rows on ${os}`, () => {
  // An undefined `rowHeight` covers lists whose rows are measured instead of sized in advance;
  // both kinds must behave alike.
  it.each([
    ['fixed rows', 120],
    ['rows of their own height', undefined],
  ])('%s: drawn by the platform list, the footer last, one page asked for per arrival at the end', async (_name, rowHeight) => {
    const onLoadMore = jest.fn();
    // Footer and rows are stores, so the test can change them later without rendering the widget
    // again.
    const footer = new ValueStore<LoadingStatus>(LoadingStatus.STATUS_IDLE);
    const rows = new ValueStore<readonly string[]>(Array.from({ length: 10 }, (_, i) => `任务${i}`));
    render(
      <RefreshLoadMoreWidget<string>
        testID="list"
        refreshStatus={LoadingStatus.STATUS_IDLE}
        loadMoreStatus={footer}
        rows={rows}
        rowHeight={rowHeight}
        itemBuilder={(row) => <Text testID="task-row">{row}</Text>}
        keyExtractor={(row) => row}
        onRefresh={() => {}}
        onLoadMore={onLoadMore}
      />,
    );
    await act(async () => {});
    // The assertion holds because this block does not run when `FlashList` is undefined.
    expect(screen.UNSAFE_queryAllByType(FlashList!)).toHaveLength(1);
    expect(screen.getByTestId('load-more-footer')).toHaveTextContent('上拉加载更多');

    // 600 scrolled plus 800 visible makes 1400, exactly the content height.
    const atEnd = { contentOffset: { x: 0, y: 600 }, contentSize: { width: 390, height: 1400 }, layoutMeasurement: { width: 390, height: 800 } };
    await fireEvent.scroll(screen.getByTestId('list-scroll'), { nativeEvent: atEnd });
    // One pixel short of the end still belongs to the same arrival, so this second event must not
    // ask for another page.
    await fireEvent.scroll(screen.getByTestId('list-scroll'), { nativeEvent: { ...atEnd, contentOffset: { x: 0, y: 599 } } });
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Both stores change in one `act`, as when rows arrive while the footer shows loading.
    await act(async () => {
      footer.set(LoadingStatus.STATUS_LOADING);
      rows.set([...rows.get(), '任务10', '任务11']);
    });
    // Ten rows plus two; the footer is not part of the list's data.
    expect(listData(screen, 'list-scroll')).toHaveLength(12);
    expect(screen.getByTestId('load-more-footer')).toHaveTextContent('加载中...');
  });
});
