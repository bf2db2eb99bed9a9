import type { FlashList as FlashListType } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, type ScrollViewProps } from 'react-native';

import { useStoreValue, type ReadableStore } from './value_store';
import type { FixedRowListProps } from './fixed_row_list';

/**
 * The list built from the package's TypeScript sources, like the app's own code: its published
 * build targets ES5, and its helper-made classes, spreads and generators take a third more bytecode.
 * The types come from the published build (the sources are not written for this project's settings).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required for the reason above
const { FlashList } = require('@shopify/flash-list/src/FlashList') as { FlashList: typeof FlashListType };

export type RowListProps<T> = Omit<FixedRowListProps<T>, 'data' | 'rowHeight'> & {
  /** The records, read here alone: a page appended draws the list again, not its owner. */
  rows: ReadableStore<readonly T[]>;
  keyExtractor: (record: T, index: number) => string;
  /** The height of every row, where the rows have a fixed one. */
  rowHeight?: number;
  /** Draws the list's scroll view (the phones' pull gesture takes part in it). */
  renderScrollComponent?: (props: ScrollViewProps) => ReactElement;
};

/** No anchoring: a refreshed first page starts at the top, like a page appended at the end. */
const NO_ANCHOR = { disabled: true };

/**
 * The rows of a paged list in a `FlashList`: the views of rows scrolled away are reused for the rows
 * scrolled in, and rows measure themselves, so the fixed height is not needed here.
 */
export function RowList<T>({ rows, rowHeight: _rowHeight, footer, style, ...props }: RowListProps<T>) {
  return (
    <FlashList
      {...props}
      style={StyleSheet.flatten(style)}
      data={useStoreValue(rows)}
      ListFooterComponent={footer}
      maintainVisibleContentPosition={NO_ANCHOR}
      alwaysBounceVertical
      showsVerticalScrollIndicator
      scrollEventThrottle={16}
    />
  );
}
