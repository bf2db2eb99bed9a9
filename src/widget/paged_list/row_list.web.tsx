import { memo, useMemo } from 'react';
import { FlatList, View, type FlatListProps, type ViewProps } from 'react-native';

import { useStoreValue, type ReadableStore } from './value_store';
import { FixedRowList } from './fixed_row_list';
import type { RowListProps } from './row_list';

/**
 * Rows the list adds in one go as it scrolls or a page arrives: small batches keep each frame's work
 * short (a page's first row shows with the first batch), yet outpace a fast fling.
 */
const ROWS_PER_BATCH = 4;

/**
 * The rows of a paged list in a browser: fixed rows in the list that reuses the drawings of the rows
 * leaving it for the rows entering it, other rows in a `FlatList`.
 */
export function RowList<T>({ rows, rowHeight, renderItem, keyExtractor, footer, renderScrollComponent: _scroll, ...props }: RowListProps<T>) {
  const getItemLayout = useMemo(
    () => (rowHeight === undefined ? undefined : (_data: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index })),
    [rowHeight],
  );
  if (rowHeight !== undefined) {
    return <FixedRowList {...props} data={rows} rowHeight={rowHeight} renderItem={renderItem} footer={footer} />;
  }
  return (
    <StoreFlatList
      {...props}
      rows={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      CellRendererComponent={Cell}
      ListFooterComponent={footer}
      alwaysBounceVertical
      showsVerticalScrollIndicator
      scrollEventThrottle={16}
      initialNumToRender={10}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={5}
    />
  );
}

/** A `FlatList` of the records in a store: it draws again when they change, its owner does not. */
function StoreFlatList<T>({ rows, ...props }: Omit<FlatListProps<T>, 'data'> & { rows: ReadableStore<readonly T[]> }) {
  return <FlatList {...props} data={useStoreValue(rows)} />;
}

/** What the list hands its cell component: the view props of the cell and the row it holds. */
type CellProps = ViewProps & { item: unknown; index: number; cellKey?: string };

/**
 * The box of one row. The list draws every cell again whenever its window of rows moves; this one is
 * drawn again only when its record, its place or its style changes (its focus handler does the same
 * for the same row).
 */
const Cell = memo(
  function Cell({ item: _item, index: _index, cellKey: _cellKey, ...viewProps }: CellProps) {
    return <View {...viewProps} />;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.style === b.style && a.onLayout === b.onLayout,
);
