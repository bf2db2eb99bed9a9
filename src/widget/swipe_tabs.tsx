import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from './native_driver';

export type SwipeTab = { key: string; title: string; testID: string; screen: ComponentType };

type SwipeTabsProps = {
  /** Two tabs or more. */
  tabs: readonly SwipeTab[];
  testID?: string;
  tabBarStyle?: ViewStyle;
  labelStyle?: TextStyle;
  indicatorStyle: ViewStyle;
  placeholderStyle?: ViewStyle;
};

/** Width the indicator bar is drawn at before it is scaled to a label's width. */
const INDICATOR_BASE = 100;
/** A page counts as reached when the pager rests within this distance of it. */
const PAGE_SLOP = 1;
/** The phones' way of keeping the pages out of view from assistive technology (the browser's: `inert`). */
const hiddenFromAssistants = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/**
 * Tabs over a horizontal pager, switched by tapping a label or swiping sideways. A tab's screen is
 * created the first time it is shown and kept while the tabs stay open. The line under the selected
 * label is as wide as the label and follows the pager on the native driver.
 */
export function SwipeTabs({ tabs, testID, tabBarStyle, labelStyle, indicatorStyle, placeholderStyle }: SwipeTabsProps) {
  // The window's width until the pager's own layout is measured.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});
  const pager = useRef<ScrollView>(null);
  const scrollX = useRef(new Animated.Value(0)).current;
  /** The page a tapped label scrolls to: the pages passed on the way there are not shown. */
  const target = useRef<number | undefined>(undefined);

  const show = useCallback((page: number) => {
    setIndex(page);
    setShown((pages) => (pages.has(page) ? pages : new Set(pages).add(page)));
  }, []);

  const onPagerScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) > PAGE_SLOP || page < 0 || page >= tabs.length) return;
      if (target.current !== undefined && target.current !== page) return;
      target.current = undefined;
      show(page);
    },
    [show, tabs.length, width],
  );
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver, listener: onPagerScroll }),
    [onPagerScroll, scrollX],
  );
  // A drag takes over from a tapped label's scroll: the page it comes to rest on is shown.
  const onScrollBeginDrag = () => {
    target.current = undefined;
  };

  const onTabPress = (page: number) => {
    if (page === index) return;
    target.current = page;
    show(page);
    pager.current?.scrollTo({ x: page * width, animated: true });
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured === width || measured <= 0) return;
    setWidth(measured);
    pager.current?.scrollTo({ x: index * measured, animated: false });
  };

  const onLabelLayout = (key: string, event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setLabelWidths((widths) => (widths[key] === measured ? widths : { ...widths, [key]: measured }));
  };

  const labelSize = labelStyle?.fontSize;
  const indicator = useMemo(() => {
    const tabWidth = width / tabs.length;
    const pages = tabs.map((_, i) => i * width);
    return [
      { translateX: scrollX.interpolate({ inputRange: pages, outputRange: tabs.map((_, i) => (i + 0.5) * tabWidth - INDICATOR_BASE / 2), extrapolate: 'clamp' }) },
      { scaleX: scrollX.interpolate({ inputRange: pages, outputRange: tabs.map((tab) => labelWidthOf(tab, labelWidths, labelSize) / INDICATOR_BASE), extrapolate: 'clamp' }) },
    ];
  }, [labelSize, labelWidths, scrollX, tabs, width]);

  return (
    <View style={styles.frame} testID={testID}>
      <View style={[styles.tabBar, tabBarStyle]} accessibilityRole="tablist">
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.key}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected: i === index }}
            onPress={() => onTabPress(i)}
            style={styles.tab}
          >
            <Text style={labelStyle} onLayout={(event) => onLabelLayout(tab.key, event)}>
              {tab.title}
            </Text>
          </Pressable>
        ))}
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, indicatorStyle, { transform: indicator }]}
        />
      </View>
      <Animated.ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onLayout={onPagerLayout}
        style={styles.pager}
        testID={testID === undefined ? undefined : `${testID}-pager`}
      >
        {tabs.map((tab, i) => (
          <TabPage key={tab.key} isCurrent={i === index} width={width}>
            {shown.has(i) ? <tab.screen /> : <View style={[styles.page, placeholderStyle]} />}
          </TabPage>
        ))}
      </Animated.ScrollView>
    </View>
  );
}

/** One page of the pager; the pages out of view are out of reach of assistive technology and the Tab key. */
function TabPage({ isCurrent, width, children }: { isCurrent: boolean; width: number; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // React Native for Web hands the DOM element as the ref; `inert` also keeps focus out.
    if (Platform.OS === 'web') (ref.current as unknown as Element | null)?.toggleAttribute('inert', !isCurrent);
  }, [isCurrent]);
  const hidden = isCurrent || Platform.OS === 'web' ? null : hiddenFromAssistants;
  return (
    <View ref={ref} style={[styles.page, { width }]} {...hidden}>
      {children}
    </View>
  );
}

/** A label's measured width, or an estimate from its length until it is laid out. */
function labelWidthOf(tab: SwipeTab, widths: Record<string, number>, fontSize: number | undefined): number {
  return widths[tab.key] ?? tab.title.length * (fontSize ?? 14);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, bottom: 0, width: INDICATOR_BASE },
  pager: { flex: 1 },
  page: { flex: 1 },
});
