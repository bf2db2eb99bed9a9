import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo, type ScrollViewProps } from 'react-native';

import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Util } from '../../util/util';
import { useStoreValue, type ReadableStore } from './value_store';
import {
  HEADER_HEIGHT,
  LOAD_MORE_TEXT,
  LoadingStatus,
  REFRESH_HEADER_TEXT,
  effectiveTopMargin,
  type RefreshHeaderState,
} from './refresh_state';
import { PullTracker, type PullInputs } from './pull_tracker';
import { usePullGesture } from './pull_gesture';
import { RowList } from './row_list';
import { pullAreaPlatformStyle, scrollViewPlatformStyle } from './refresh_platform';
import { Colors, FontSize } from '../../config/theme_provider';

export { LoadingStatus } from './refresh_state';

const FOOTER_PADDING_TOP = 20;
const FOOTER_PADDING_BOTTOM = 10;
/** The small spinner's size on every platform. */
const SPINNER_SIZE = 20;

const REFRESH_ACTIONS = [{ name: 'refresh', label: '刷新' }];

/**
 * Drives the header state machine from the scroll view and, where the scroll view does not bounce
 * past its top, from a drag at the top of the list; renders again only when something drawn changes.
 */
function usePullHeader(inputs: PullInputs, testID: string | undefined) {
  const [tracker] = useState(() => new PullTracker(inputs));
  tracker.take(inputs);
  const { machine, isHeaderShown, isPulling } = useSyncExternalStore(tracker.subscribe, tracker.getView, tracker.getView);
  useEffect(() => () => tracker.stopSettle(), [tracker]);
  const { areaRef, areaProps, wrap, wrapScroll } = usePullGesture(tracker, testID);

  return {
    frame: {
      machine,
      // After a refresh the header keeps its place under the list until the next movement; it is not
      // drawn there, so it cannot show through the gaps between rows.
      isHeaderShown,
      headerOffset: tracker.headerOffset,
      pullDistance: tracker.pullDistance,
      areaRef,
      areaProps: { ...areaProps, accessibilityActions: REFRESH_ACTIONS, onAccessibilityAction: tracker.onAccessibilityAction },
      wrap,
      testID,
    },
    recheckOffset: tracker.recheckOffset,
    wrapScroll,
    scrollProps: {
      onScroll: tracker.onScroll,
      onScrollEndDrag: tracker.onScrollEndDrag,
      onMomentumScrollEnd: tracker.onScroll,
      onLayout: tracker.onLayout,
      onContentSizeChange: tracker.onContentSizeChange,
      // A drag pull holds the list still; the pull header takes the place of the edge effect.
      scrollEnabled: !isPulling,
      overScrollMode: 'never' as const,
    },
  };
}

type PullFrameProps = {
  machine: RefreshHeaderState;
  isHeaderShown: boolean;
  headerOffset: Animated.Value;
  pullDistance: Animated.Value;
  areaRef: RefObject<View | null> | undefined;
  areaProps: object;
  wrap: (area: ReactElement) => ReactElement;
  testID?: string;
  children: ReactNode;
};

/**
 * The two layers: the header underneath, the list above it, moved by the pull and the margin. The
 * header and the list follow the finger through their animated offsets, without rendering.
 */
function PullFrame({ machine, isHeaderShown, headerOffset, pullDistance, areaRef, areaProps, wrap, testID, children }: PullFrameProps) {
  const isLoading = machine.headerStatus === LoadingStatus.STATUS_LOADING;
  return wrap(
    <View ref={areaRef} testID={testID} collapsable={false} style={[styles.area, pullAreaPlatformStyle]} {...areaProps}>
      <Animated.View
        style={[styles.headerLayer, { transform: [{ translateY: headerOffset }] }, isHeaderShown ? null : styles.hidden]}
        pointerEvents="none"
        testID={testID ? `${testID}-header` : undefined}
        // Screen readers hear the header only while a refresh runs; the list offers a refresh action.
        accessibilityElementsHidden={!isLoading}
        importantForAccessibility={isLoading ? 'auto' : 'no-hide-descendants'}
        accessibilityLiveRegion="polite"
      >
        <DropDownWidget
          status={machine.headerStatus}
          text={REFRESH_HEADER_TEXT[machine.headerStatus]}
          refreshTime={`最后更新：今天${Util.returnRefreshTime(machine.lastRefreshTime)}`}
        />
      </Animated.View>
      <Animated.View
        testID={testID ? `${testID}-layer` : undefined}
        style={[styles.listLayer, { marginTop: Math.round(effectiveTopMargin(machine)), transform: [{ translateY: pullDistance }] }]}
      >
        {children}
      </Animated.View>
    </View>,
  );
}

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
        style={scrollStyle}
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
          style={scrollStyle}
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

export type DropDownWidgetProps = { status: LoadingStatus; text: string; refreshTime: string };

/** The 50-high refresh header band. */
export const DropDownWidget = memo(function DropDownWidget({ status, text, refreshTime }: DropDownWidgetProps) {
  return (
    <View style={styles.header} testID="refresh-header">
      {status === LoadingStatus.STATUS_LOADING ? <ActivityIndicator size="small" accessibilityLabel={text} /> : null}
      <View style={styles.headerGap} />
      <View>
        <Text style={styles.headerText}>{text}</Text>
        <Text style={styles.headerText}>{refreshTime}</Text>
      </View>
    </View>
  );
});

export type LoadMoreWidgetProps = { status: LoadingStatus; text: string };

/** The footer of a list, following the owner's load-more state, with the space under it. */
function LoadMoreFooter({ status, bottomInset }: { status: ReadableStore<LoadingStatus>; bottomInset: number }) {
  const value = useStoreValue(status);
  return (
    <>
      <LoadMoreWidget status={value} text={LOAD_MORE_TEXT[value]} />
      {bottomInset > 0 ? <View style={{ height: bottomInset }} testID="list-bottom-inset" /> : null}
    </>
  );
}

/** The load-more footer row. */
export function LoadMoreWidget({ status, text }: LoadMoreWidgetProps) {
  const isLoading = status === LoadingStatus.STATUS_LOADING;
  return (
    <View style={styles.footer} testID="load-more-footer">
      {/* Kept mounted: a page asked for while the list scrolls shows the spinner without making it. */}
      <ActivityIndicator size="small" accessibilityLabel={text} animating={isLoading} style={isLoading ? null : styles.gone} />
      {FOOTER_GAP}
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  hidden: { opacity: 0 },
  listLayer: { flex: 1 },
  fill: { flex: 1 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerGap: { width: 8 },
  headerText: { fontSize: FontSize.small },
  // As high with the spinner as without it: the list's length stays put while a page loads.
  footer: {
    paddingTop: FOOTER_PADDING_TOP,
    paddingBottom: FOOTER_PADDING_BOTTOM,
    minHeight: FOOTER_PADDING_TOP + SPINNER_SIZE + FOOTER_PADDING_BOTTOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerGap: { width: 5 },
  gone: { display: 'none' },
  footerText: { fontSize: FontSize.small, color: Colors.grey55 },
});

const FOOTER_GAP = <View style={styles.footerGap} />;

/** The scroll view of both lists, made once. */
const scrollStyle = [styles.fill, scrollViewPlatformStyle];
