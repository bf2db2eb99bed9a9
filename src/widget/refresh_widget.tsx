import { memo, useCallback, useEffect, useMemo, useReducer, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { Colors, FontSize } from '../config/theme_provider';
import { Util } from '../util/util';
import {
  HEADER_HEIGHT,
  LOAD_MORE_TEXT,
  LoadingStatus,
  REFRESH_HEADER_TEXT,
  applyExtent,
  applyRelease,
  applyScroll,
  applyUpdate,
  createRefreshHeaderState,
  effectiveTopMargin,
  type RefreshHeaderState,
} from './refresh_state';
import {
  guardClickAfterPull,
  hasNativeBounce,
  pullAreaPlatformStyle,
  removeClippedRows,
  scrollViewPlatformStyle,
} from './refresh_platform';

export { LoadingStatus } from './refresh_state';

/** A drag must travel this far down, more vertically than sideways, before it becomes a pull. */
const PULL_SLOP = 6;
/** Time the list takes to spring back after a drag pull is released. */
const SETTLE_MS = 250;
/**
 * The last frame of the spring-back: a hair above the top, so a running refresh ends with the header
 * fully shown and the rows exactly one header height lower (an offset of 0 recomputes nothing).
 */
const SETTLED_PULL = -Number.EPSILON;

const REFRESH_ACTIONS = [{ name: 'refresh', label: '刷新' }];
/**
 * Rows the list adds in one go as it scrolls or a page arrives: small batches keep each frame's work
 * short (a page's first row shows with the first batch), yet outpace a fast fling.
 */
const ROWS_PER_BATCH = 4;

type PullOptions = {
  refreshStatus: LoadingStatus;
  onRefresh: () => void;
  /** Present only for lists with a load-more footer. */
  onLoadMore?: () => void;
  onScroll?: (offset: number) => void;
  /**
   * Whether the list's current end is its real end. A virtualized list grows its content as rows get
   * measured, so it can come to rest at a temporary end before its last row was ever rendered.
   */
  isLastRowRendered?: () => boolean;
};

/**
 * Drives the header state machine from the scroll view and, where the scroll view does not bounce
 * past its top, from a drag at the top of the list (touch, or mouse on the web).
 */
function usePullHeader({ refreshStatus, onRefresh, onLoadMore, onScroll, isLastRowRendered }: PullOptions) {
  const machineRef = useRef<RefreshHeaderState | null>(null);
  machineRef.current ??= createRefreshHeaderState(refreshStatus);
  // Update rule; applying it twice with the same input changes nothing.
  machineRef.current = applyUpdate(machineRef.current, refreshStatus);
  const machine = machineRef.current;

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ refreshStatus, onRefresh, onLoadMore, onScroll, isLastRowRendered });
  latest.current = { refreshStatus, onRefresh, onLoadMore, onScroll, isLastRowRendered };

  const scrollOffset = useRef(0);
  const pull = useRef(0);
  const extents = useRef({ content: 0, layout: 0 });
  const settleFrame = useRef<number | null>(null);
  const isPulling = useRef(false);
  const isClickGuarded = useRef(false);

  const commit = useCallback((next: RefreshHeaderState) => {
    const prev = machineRef.current!;
    if (next === prev) return;
    machineRef.current = next;
    if (
      next.headerStatus !== prev.headerStatus ||
      next.headerOffset !== prev.headerOffset ||
      effectiveTopMargin(next) !== effectiveTopMargin(prev) ||
      next.lastRefreshTime !== prev.lastRefreshTime
    ) {
      redraw();
    }
  }, []);

  const maxExtent = () => Math.max(0, extents.current.content - extents.current.layout);

  const handleOffset = useCallback(
    (p: number) => {
      const { refreshStatus: status, onLoadMore: loadMore, onScroll: report, isLastRowRendered: isAtRealEnd } = latest.current;
      const hasEnd = loadMore !== undefined && (isAtRealEnd?.() ?? true);
      const { state, shouldLoadMore } = applyScroll(machineRef.current!, {
        offset: p,
        refreshStatus: status,
        maxExtent: hasEnd ? maxExtent() : undefined,
      });
      commit(state);
      report?.(p);
      if (shouldLoadMore) loadMore?.();
    },
    [commit],
  );

  const handleRelease = useCallback(() => {
    const { state, shouldRefresh } = applyRelease(machineRef.current!, new Date());
    if (shouldRefresh) latest.current.onRefresh();
    commit(state);
  }, [commit]);

  const stopSettle = () => {
    if (settleFrame.current !== null) cancelAnimationFrame(settleFrame.current);
    settleFrame.current = null;
  };

  /** Springs a drag pull back to the top, feeding every frame through the scroll rule. */
  const settle = useCallback(() => {
    stopSettle();
    const from = pull.current;
    if (from <= 0) return;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / SETTLE_MS);
      const value = from * Math.pow(1 - t, 3);
      if (t < 1) {
        pull.current = value;
        handleOffset(-value);
        redraw();
        settleFrame.current = requestAnimationFrame(step);
        return;
      }
      settleFrame.current = null;
      pull.current = 0;
      handleOffset(SETTLED_PULL);
      handleOffset(scrollOffset.current);
      redraw();
    };
    settleFrame.current = requestAnimationFrame(step);
  }, [handleOffset]);

  useEffect(() => () => stopSettle(), []);

  const panResponder = useMemo(() => {
    let touchStartY: number | null = null;
    let startPull = 0;
    const end = () => {
      touchStartY = null;
      if (!isPulling.current) return;
      isPulling.current = false;
      handleRelease();
      settle();
      // The click that the browser fires right after the release belongs to the pull.
      setTimeout(() => {
        isClickGuarded.current = false;
      }, 0);
    };
    return PanResponder.create({
      // Only notes where the touch began, so the slop travelled before the pull counts too.
      onStartShouldSetPanResponderCapture: (event) => {
        touchStartY = event.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, g) =>
        !hasNativeBounce && scrollOffset.current <= 0 && g.dy > PULL_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: (_event, g) => {
        touchStartY ??= g.y0;
        stopSettle();
        startPull = pull.current;
        isPulling.current = true;
        isClickGuarded.current = true;
      },
      onPanResponderMove: (_event, g) => {
        pull.current = Math.max(0, startPull + g.moveY - (touchStartY ?? g.y0));
        handleOffset(-pull.current);
        redraw();
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }, [handleOffset, handleRelease, settle]);

  const areaRef = useRef<View>(null);
  useEffect(() => guardClickAfterPull(areaRef.current, () => isClickGuarded.current), []);

  const onScrollEvent = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentSize && layoutMeasurement) {
        extents.current = { content: contentSize.height, layout: layoutMeasurement.height };
      }
      scrollOffset.current = contentOffset.y;
      handleOffset(pull.current > 0 ? -pull.current : contentOffset.y);
    },
    [handleOffset],
  );

  /** The finger leaves a bouncing scroll view: the release of the pull. */
  const onScrollEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScrollEvent(event);
      if (hasNativeBounce) handleRelease();
    },
    [handleRelease, onScrollEvent],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    extents.current = { ...extents.current, layout: event.nativeEvent.layout.height };
    commit(applyExtent(machineRef.current!, scrollOffset.current, maxExtent()));
  }, [commit]);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    extents.current = { ...extents.current, content: height };
    commit(applyExtent(machineRef.current!, scrollOffset.current, maxExtent()));
  }, [commit]);

  /** Screen readers cannot pull: the list offers refreshing as an action. */
  const onAccessibilityAction = useCallback((event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'refresh') return;
    commit({ ...machineRef.current!, lastRefreshTime: new Date() });
    latest.current.onRefresh();
  }, [commit]);

  // After a refresh the header keeps its place under the list until the next movement; it is not
  // drawn there, so it cannot show through the gaps between rows.
  const offsetNow = pull.current > 0 ? -pull.current : scrollOffset.current;
  const isHeaderShown = machine.headerStatus === LoadingStatus.STATUS_LOADING || offsetNow < 0;

  /** Applies the scroll rule again where the list rests (not while it is pulled). */
  const recheckOffset = useCallback(() => {
    if (pull.current <= 0) handleOffset(scrollOffset.current);
  }, [handleOffset]);

  return {
    machine,
    isHeaderShown,
    recheckOffset,
    pull: pull.current,
    areaRef,
    areaProps: {
      ...(hasNativeBounce ? {} : panResponder.panHandlers),
      accessibilityActions: REFRESH_ACTIONS,
      onAccessibilityAction,
    },
    scrollProps: { onScroll: onScrollEvent, onScrollEndDrag, onMomentumScrollEnd: onScrollEvent, onLayout, onContentSizeChange },
  };
}

type PullFrameProps = {
  machine: RefreshHeaderState;
  isHeaderShown: boolean;
  pull: number;
  areaRef: RefObject<View | null>;
  areaProps: object;
  testID?: string;
  children: ReactNode;
};

/** The two layers: the header underneath, the list above it, moved by the pull and the margin. */
function PullFrame({ machine, isHeaderShown, pull, areaRef, areaProps, testID, children }: PullFrameProps) {
  const isLoading = machine.headerStatus === LoadingStatus.STATUS_LOADING;
  return (
    <View ref={areaRef} testID={testID} collapsable={false} style={[styles.area, pullAreaPlatformStyle]} {...areaProps}>
      <View
        style={[styles.headerLayer, { top: machine.headerOffset }, isHeaderShown ? null : styles.hidden]}
        pointerEvents="none"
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
      </View>
      <View
        style={[
          styles.listLayer,
          { marginTop: Math.round(effectiveTopMargin(machine)) },
          pull > 0 ? { transform: [{ translateY: pull }] } : null,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

export type RefreshLoadMoreWidgetProps<T> = {
  refreshStatus: LoadingStatus;
  loadMoreStatus: LoadingStatus;
  dataList: readonly T[];
  /** Builds one row; a new builder draws every row again, so keep it stable. */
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
  dataList,
  itemBuilder,
  onRefresh,
  onLoadMore,
  keyExtractor,
  rowHeight,
  testID,
}: RefreshLoadMoreWidgetProps<T>) {
  // Length of the row list whose last row has been rendered (so the list's end is real).
  const renderedLastOf = useRef(-1);
  const rowCount = useRef(dataList.length);
  rowCount.current = dataList.length;
  const isLastRowRendered = useCallback(() => rowCount.current === 0 || renderedLastOf.current === rowCount.current, []);
  const { machine, isHeaderShown, recheckOffset, pull, areaRef, areaProps, scrollProps } = usePullHeader({
    refreshStatus,
    onRefresh,
    onLoadMore,
    isLastRowRendered,
  });
  // Rows are drawn again when the builder changes: pass a stable one (a module-level function).
  const builder = itemBuilder;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => {
      if (index === rowCount.current - 1 && renderedLastOf.current !== rowCount.current) {
        renderedLastOf.current = rowCount.current;
        // A fast scroll can reach the end, whose length is known, before its last row is drawn:
        // the list may already rest there, so the end is looked at again once the row is in.
        setTimeout(recheckOffset, 0);
      }
      return <Row record={item} build={builder} />;
    },
    [builder, recheckOffset],
  );
  const getItemLayout = useMemo(
    () => (rowHeight === undefined ? undefined : (_data: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index })),
    [rowHeight],
  );
  const footer = useMemo(() => <LoadMoreWidget status={loadMoreStatus} text={LOAD_MORE_TEXT[loadMoreStatus]} />, [loadMoreStatus]);

  return (
    <PullFrame machine={machine} isHeaderShown={isHeaderShown} pull={pull} areaRef={areaRef} areaProps={areaProps} testID={testID}>
      <FlatList
        testID={testID ? `${testID}-scroll` : undefined}
        data={dataList}
        renderItem={renderItem}
        keyExtractor={keyExtractor ?? indexKey}
        getItemLayout={getItemLayout}
        CellRendererComponent={Cell}
        ListFooterComponent={footer}
        style={[styles.fill, scrollViewPlatformStyle]}
        alwaysBounceVertical
        showsVerticalScrollIndicator
        scrollEventThrottle={16}
        initialNumToRender={10}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={5}
        removeClippedSubviews={removeClippedRows}
        {...scrollProps}
      />
    </PullFrame>
  );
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
  const { machine, isHeaderShown, pull, areaRef, areaProps, scrollProps } = usePullHeader({ refreshStatus, onRefresh, onScroll });
  return (
    <PullFrame machine={machine} isHeaderShown={isHeaderShown} pull={pull} areaRef={areaRef} areaProps={areaProps} testID={testID}>
      <ScrollView
        testID={testID ? `${testID}-scroll` : undefined}
        style={[styles.fill, scrollViewPlatformStyle]}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        contentInsetAdjustmentBehavior="never"
        automaticallyAdjustContentInsets={false}
        scrollEventThrottle={16}
        {...scrollProps}
      >
        {children}
      </ScrollView>
    </PullFrame>
  );
}

export type DropDownWidgetProps = { status: LoadingStatus; text: string; refreshTime: string };

/** The 50-high refresh header band. */
export function DropDownWidget({ status, text, refreshTime }: DropDownWidgetProps) {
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
}

export type LoadMoreWidgetProps = { status: LoadingStatus; text: string };

/** The load-more footer row. */
export function LoadMoreWidget({ status, text }: LoadMoreWidgetProps) {
  return (
    <View style={styles.footer} testID="load-more-footer">
      {status === LoadingStatus.STATUS_LOADING ? <ActivityIndicator size="small" accessibilityLabel={text} /> : null}
      <View style={styles.footerGap} />
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  headerLayer: { position: 'absolute', left: 0, right: 0, height: HEADER_HEIGHT },
  hidden: { opacity: 0 },
  listLayer: { flex: 1 },
  fill: { flex: 1 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerGap: { width: 8 },
  headerText: { fontSize: FontSize.small },
  footer: { paddingTop: 20, paddingBottom: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerGap: { width: 5 },
  footerText: { fontSize: FontSize.small, color: Colors.grey55 },
});
