import { memo, useCallback, useContext, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView, type ListRenderItemInfo, type ScrollViewProps } from 'react-native';

import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LoadMoreFooter } from './load_more_widget';
import { LoadingStatus } from './refresh_state';
import { PullFrame, pullScrollStyle, usePullHeader } from './pull_header';
import { RowList } from './row_list';
import type { ReadableStore } from './value_store';

export { LoadingStatus } from './refresh_state';
/** @public The header band and the footer keep their place among this unit's names. */
export { DropDownWidget } from './pull_header';
/** @public */
export { LoadMoreWidget } from './load_more_widget';

export type RefreshLoadMoreWidgetProps<T> = {
  refreshStatus: LoadingStatus;
  /** The owner's load-more state: the footer alone reads it, so a change draws only the footer again. */
  loadMoreStatus: ReadableStore<LoadingStatus>;
  /** The owner's records: the rows alone read them, so a page appended draws the rows, not this list. */
  rows: ReadableStore<readonly T[]>;
  itemBuilder: (record: T) => ReactElement | null;
  onRefresh: () => void;
  onLoadMore: () => void;
  /** Row keys; the row index by default. */
  keyExtractor?: (record: T, index: number) => string;
  /**
   * The height of every row, where the rows have a fixed one: rows are then placed from it instead of
   * being measured once drawn, and the list knows its full length at once.
   */
  rowHeight?: number;
  testID?: string;
};

/** A paged list with the pull-down refresh header and the load-more footer as its last row. */
export function RefreshLoadMoreWidget<T>({
  refreshStatus,
  loadMoreStatus,
  rows,
  itemBuilder,
  onRefresh,
  onLoadMore,
  keyExtractor,
  rowHeight,
  testID,
}: RefreshLoadMoreWidgetProps<T>) {
  // Length of the row list whose last row has been rendered (so the list's end is real).
  const renderedLastOf = useRef(-1);
  const isLastRowRendered = useCallback(() => {
    const count = rows.get().length;
    return count === 0 || renderedLastOf.current === count;
  }, [rows]);
  const isLoadMoreIdle = useCallback(() => loadMoreStatus.get() === LoadingStatus.STATUS_IDLE, [loadMoreStatus]);
  const { frame, recheckOffset, wrapScroll, scrollProps } = usePullHeader({ refreshStatus, onRefresh, onLoadMore, isLastRowRendered, isLoadMoreIdle }, testID);
  // The row builder is taken once, at creation.
  const builder = useRef(itemBuilder).current;
  const renderItem = useCallback(
    ({ item, index }: Pick<ListRenderItemInfo<T>, 'item' | 'index'>) => {
      const count = rows.get().length;
      if (index === count - 1 && renderedLastOf.current !== count) {
        renderedLastOf.current = count;
        // A fast scroll can reach the end, whose length is known, before its last row is drawn:
        // the list may already rest there, so the end is looked at again once the row is in.
        setTimeout(recheckOffset, 0);
      }
      return <Row record={item} build={builder} />;
    },
    [rows, builder, recheckOffset],
  );
  // The lists run to the bottom of their screens: the footer clears the home indicator or the
  // navigation buttons once the list is scrolled to its end.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const footer = useMemo(() => <LoadMoreFooter status={loadMoreStatus} bottomInset={bottomInset} />, [loadMoreStatus, bottomInset]);
  // The list's own scroll view joins the pull's gesture (where there is one), not the list's outer view.
  const renderScrollComponent = useCallback((props: ScrollViewProps) => wrapScroll(<ScrollView {...props} />), [wrapScroll]);

  return (
    <PullFrame {...frame}>
      <RowList
        testID={testID ? `${testID}-scroll` : undefined}
        style={pullScrollStyle}
        rows={rows}
        rowHeight={rowHeight}
        renderItem={renderItem}
        keyExtractor={keyExtractor ?? indexKey}
        footer={footer}
        renderScrollComponent={renderScrollComponent}
        {...scrollProps}
      />
    </PullFrame>
  );
}

type RowProps<T> = { record: T; build: (record: T) => ReactElement | null };

/** One row, built again only when its record changes: a page appended leaves the rows shown alone. */
const Row = memo(function Row({ record, build }: RowProps<unknown>) {
  return build(record);
}) as <T>(props: RowProps<T>) => ReactElement | null;

function indexKey(_record: unknown, index: number): string {
  return String(index);
}

export type DropDownRefreshWidgetProps = {
  refreshStatus: LoadingStatus;
  onRefresh: () => void;
  children: ReactNode;
  /** Every scroll position of the column, negative while it is pulled down. */
  onScroll?: (offset: number) => void;
  testID?: string;
};

/** The pull-down refresh header over a fixed column; the column starts at the very top of the screen. */
export function DropDownRefreshWidget({ refreshStatus, onRefresh, children, onScroll, testID }: DropDownRefreshWidgetProps) {
  const { frame, wrapScroll, scrollProps } = usePullHeader({ refreshStatus, onRefresh, onScroll }, testID);
  return (
    <PullFrame {...frame}>
      {wrapScroll(
        <ScrollView
          testID={testID ? `${testID}-scroll` : undefined}
          style={pullScrollStyle}
          alwaysBounceVertical
          showsVerticalScrollIndicator={false}
          contentInsetAdjustmentBehavior="never"
          automaticallyAdjustContentInsets={false}
          scrollEventThrottle={16}
          {...scrollProps}
        >
          {children}
        </ScrollView>,
      )}
    </PullFrame>
  );
}
