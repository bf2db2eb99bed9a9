import type { ReactElement } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import type { ReadableStore } from './value_store';

export type FixedRowListProps<T> = {
  /** The records, read by the rows alone: a page appended draws the rows again, not the list. */
  data: ReadableStore<readonly T[]>;
  /** The height of every row. */
  rowHeight: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Drawn after the last row. */
  footer: ReactElement;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

/**
 * A list of fixed-height rows that reuses the drawings of the rows leaving it for the rows entering
 * it. Only the web has one: the phones' lists are FlashList (row_list.tsx), which recycles natively.
 */
export const FixedRowList: (<T>(props: FixedRowListProps<T>) => ReactElement) | undefined = undefined;
