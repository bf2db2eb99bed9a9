import type { ReactElement } from 'react';

import type { PagedList } from './use_paged_list';
import { EmptyWidget } from '../empty_widget';
import { RefreshLoadMoreWidget } from './refresh_widget';

export type PagedListViewProps<T> = {
  /** The screen's paged list (from usePagedList). */
  list: PagedList<T>;
  itemBuilder: (record: T) => ReactElement | null;
  keyExtractor?: (record: T, index: number) => string;
  /** The fixed height of every row, where the rows have one. */
  rowHeight?: number;
  testID?: string;
  emptyText?: string;
};

/** A paged list with pull-to-refresh and load-more, or the empty placeholder while it has no rows. */
export function PagedListView<T>({ list, itemBuilder, keyExtractor, rowHeight, testID, emptyText = '暂无更多信息' }: PagedListViewProps<T>) {
  if (!list.hasRows) return <EmptyWidget text={emptyText} />;
  return (
    <RefreshLoadMoreWidget
      testID={testID}
      refreshStatus={list.refreshStatus}
      loadMoreStatus={list.loadMoreStatus}
      rows={list.rows}
      itemBuilder={itemBuilder}
      keyExtractor={keyExtractor}
      rowHeight={rowHeight}
      onRefresh={list.refresh}
      onLoadMore={list.loadMore}
    />
  );
}
