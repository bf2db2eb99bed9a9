/*
 * Shows four task lists as swipeable tabs and draws its own indicator under the tab labels. The
 * selected index is held here and goes to `TabView`, which reports swipes and taps back through
 * `onIndexChange`. Each label reports its laid-out width into `labelWidths`; that state rebuilds
 * the tab bar renderer, which hands the widths to `LabelIndicator` to size and place the line.
 */
import { useCallback, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SceneMap, TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { Colors } from '../../../config/theme_provider';
import { TitleBar } from '../../../widget/title_bar';
import { UserTaskAllPage } from './all';
import { UserTaskCanCelledPage } from './cancelled';
import { UserTaskCompletedPage } from './completed';
import { UserTaskOngoingPage } from './ongoing';

/**
 * `key` ties three things together: the tab, its scene in `renderScene` and its measured width in
 * `labelWidths`.
 */
type TabRoute = { key: string; title: string; testID: string };

/**
 * The order here sets the tab order and the meaning of `index`; every key needs an entry of the
 * same name in `renderScene`.
 */
const TABS: TabRoute[] = [
  { key: 'all', title: '全部', testID: 'task-tab-all' },
  { key: 'ongoing', title: '进行中', testID: 'task-tab-ongoing' },
  { key: 'completed', title: '已完成', testID: 'task-tab-completed' },
  { key: 'cancelled', title: '已取消', testID: 'task-tab-cancelled' },
];

/** Created once: a tab keeps its screen (and rows) while the page is open. */
const renderScene = SceneMap({
  all: UserTaskAllPage,
  ongoing: UserTaskOngoingPage,
  completed: UserTaskCompletedPage,
  cancelled: UserTaskCanCelledPage,
});

/**
 * Also serves as the estimated width of one character before a label is measured, as Chinese
 * characters are about as wide as the font size.
 */
const LABEL_SIZE = 15;
const TAB_BAR_HEIGHT = 46;
const INDICATOR_HEIGHT = 1.5;
/** Width the indicator bar is drawn at before it is scaled to a label's width. */
const INDICATOR_BASE = 100;

/** The worker's accepted tasks in four swipeable tabs: all, in progress, completed, cancelled. */
export function UserTaskRecordPage() {
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});

  const onLabelLayout = useCallback((key: string, event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // Returning the same object for an unchanged width lets React skip the update; a fresh copy
    // would rebuild the tab bar on every layout event.
    setLabelWidths((widths) => (widths[key] === measured ? widths : { ...widths, [key]: measured }));
  }, []);

  const commonOptions = useMemo(
    () => ({
      label: ({ route, labelText }: { route: TabRoute; labelText?: string }) => (
        <Text style={styles.label} onLayout={(event) => onLabelLayout(route.key, event)}>
          {labelText ?? route.title}
        </Text>
      ),
    }),
    [onLabelLayout],
  );

  // Depends on `labelWidths` so that a new measurement reaches the indicator; otherwise it would
  // keep drawing with the estimated widths.
  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
      <TabBar
        {...props}
        testID="task-record-tabs"
        style={styles.tabBar}
        tabStyle={styles.tab}
        activeColor={Colors.body2}
        inactiveColor={Colors.body2}
        pressColor="transparent"
        renderIndicator={({ position, getTabWidth }) => (
          <LabelIndicator position={position} getTabWidth={getTabWidth} routes={props.navigationState.routes} labelWidths={labelWidths} />
        )}
      />
    ),
    [labelWidths],
  );

  return (
    <View style={styles.page}>
      <TitleBar title="任务记录" backColor={Colors.greyIcon} />
      <View style={styles.divider} />
      <TabView<TabRoute>
        navigationState={{ index, routes: TABS }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        commonOptions={commonOptions}
        lazy
        renderLazyPlaceholder={LazyPlaceholder}
      />
    </View>
  );
}

/**
 * Stands in for a tab not visited yet: with `lazy`, its scene, and so its first request, waits
 * until the tab is reached.
 */
function LazyPlaceholder() {
  return <View style={styles.placeholder} />;
}

type LabelIndicatorProps = {
  position: Animated.AnimatedInterpolation<number>;
  getTabWidth: (index: number) => number;
  routes: readonly TabRoute[];
  labelWidths: Record<string, number>;
};

/** The 1.5-pixel line under the selected label, as wide as the label, following the swipe. */
function LabelIndicator({ position, getTabWidth, routes, labelWidths }: LabelIndicatorProps) {
  // Tab centres are summed from the left edge: four tabs of 97.5 in a 390-wide bar give 48.75,
  // 146.25, 243.75 and 341.25.
  const centres: number[] = [];
  let offset = 0;
  routes.forEach((_, i) => {
    const tabWidth = getTabWidth(i);
    centres.push(offset + tabWidth / 2);
    offset += tabWidth;
  });
  // Until a label is measured its width is estimated, 2 * 15 = 30 for "全部" and 3 * 15 = 45 for
  // "进行中".
  const widths = routes.map((route) => labelWidths[route.key] ?? route.title.length * LABEL_SIZE);
  const inputRange = routes.map((_, i) => i);
  // Scaling keeps the bar's centre fixed, so the shift subtracts half the unscaled width: 48.75 -
  // 50 = -1.25 for the first tab. Halfway to the second it is 47.5, with a scale of 0.375 between
  // 0.3 and 0.45. Clamping stops the line at the outer tabs when a swipe goes past them.
  const translateX = position.interpolate({ inputRange, outputRange: centres.map((c) => c - INDICATOR_BASE / 2), extrapolate: 'clamp' });
  const scaleX = position.interpolate({ inputRange, outputRange: widths.map((w) => w / INDICATOR_BASE), extrapolate: 'clamp' });
  // The translation must stay before the scale in this list; the other way round the shift itself
  // would be scaled.
  return <Animated.View pointerEvents="none" style={[styles.indicator, { transform: [{ translateX }, { scaleX }] }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  tabBar: { backgroundColor: Colors.white, elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { minHeight: TAB_BAR_HEIGHT, height: TAB_BAR_HEIGHT, paddingHorizontal: 0, paddingVertical: 0 },
  label: { margin: 0, fontSize: LABEL_SIZE, color: Colors.body2 },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: INDICATOR_BASE,
    height: INDICATOR_HEIGHT,
    backgroundColor: Colors.primary,
  },
  placeholder: { flex: 1, backgroundColor: Colors.scaffold },
});
