import { memo, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { FontSize } from '../../config/theme_provider';
import { Util } from '../../util/util';
import { HEADER_HEIGHT, LoadingStatus, REFRESH_HEADER_TEXT, effectiveTopMargin, type RefreshHeaderState } from './refresh_state';
import { PullTracker, type PullInputs } from './pull_tracker';
import { usePullGesture } from './pull_gesture';
import { pullAreaPlatformStyle, scrollViewPlatformStyle } from './refresh_platform';

const REFRESH_ACTIONS = [{ name: 'refresh', label: '刷新' }];

/**
 * Drives the header state machine from the scroll view and, where the scroll view does not bounce
 * past its top, from a drag at the top of the list; renders again only when something drawn changes.
 */
export function usePullHeader(inputs: PullInputs, testID: string | undefined) {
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
export function PullFrame({ machine, isHeaderShown, headerOffset, pullDistance, areaRef, areaProps, wrap, testID, children }: PullFrameProps) {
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

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  hidden: { opacity: 0 },
  listLayer: { flex: 1 },
  fill: { flex: 1 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerGap: { width: 8 },
  headerText: { fontSize: FontSize.small },
});

/** The scroll view of both lists, made once. */
export const pullScrollStyle = [styles.fill, scrollViewPlatformStyle];
