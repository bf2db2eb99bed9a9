/*
 * Shows one tab screen at a time above a bar of buttons. `currentIndex` picks the visible page and
 * `visited` records which pages have been mounted; both are indexed like the `tabs` table, which
 * drives the pages and the bar alike. A press on a button updates the two states together, and
 * each mounted page learns through its own context provider whether it is the one shown.
 */
import { useState, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSize } from '../../config/theme_provider';
import { spaceKeyPress } from '../../widget/space_key_press';
import { HomePage } from '../home/home';
import { UserPage } from '../user/user';
import { TabActiveContext } from './tab_active';

const GREY = Colors.grey;
/**
 * Height of the buttons alone; the bar adds the bottom inset below them, so an inset of 34 makes
 * it 84 high.
 */
export const TAB_BAR_HEIGHT = 50;

type Tab = {
  title: string;
  /** Glyph of the "iconfont" font shown when the tab is not selected. */
  glyph: string;
  selectedImage: ImageSourcePropType;
  screen: ComponentType;
  /**
   * Must be unique: it is also the React key of the page and the button, and the prefix of further
   * test ids such as `tab-home-page`.
   */
  testID: string;
};

/**
 * The order here is the order in the bar, and the first entry is the page shown and mounted at the
 * start.
 */
const tabs: readonly Tab[] = [
  {
    title: '首页',
    glyph: '\uE642',
    selectedImage: require<ImageSourcePropType>('../../../assets/icons/tab_icon/home-selected.png'),
    screen: HomePage,
    testID: 'tab-home',
  },
  {
    title: '我的',
    glyph: '\uE644',
    selectedImage: require<ImageSourcePropType>('../../../assets/icons/tab_icon/user-selected.png'),
    screen: UserPage,
    testID: 'tab-user',
  },
];

/**
 * The main frame: the home and profile screens above a two-tab bar. Pages change only through the
 * bar, at once; each tab screen is built on its first visit and then kept alive (hidden, not
 * unmounted), so it keeps its data and scroll position.
 */
export function TabNavigatorPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // Starts as [true, false]. Entries only ever turn true: setting one back would unmount that
  // screen and lose its state.
  const [visited, setVisited] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === 0));
  const insets = useSafeAreaInsets();

  const select = (index: number) => {
    // The first press on index 1 turns [true, false] into [true, true]; later presses return the
    // same array, so this state does not change. React batches both updates, so a new tab is
    // mounted and shown in one render.
    setVisited((was) => (was[index] ? was : was.map((seen, i) => seen || i === index)));
    setCurrentIndex(index);
  };

  // The pages are absolutely filled and therefore share one area; `display: 'none'` takes the
  // others out of view and out of reach of touches while they stay mounted.
  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        {tabs.map(({ screen: Screen, testID }, index) =>
          visited[index] ? (
            <View key={testID} style={[styles.page, index !== currentIndex && styles.hidden]} testID={`${testID}-page`}>
              <TabActiveContext.Provider value={index === currentIndex}>
                <Screen />
              </TabActiveContext.Provider>
            </View>
          ) : null,
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <TabButton key={tab.testID} tab={tab} isSelected={index === currentIndex} onPress={() => select(index)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The glyph is a private-use character with no readable meaning, so it is hidden from screen
 * readers and the tab's title is the label. Image and glyph are both 20 high, which keeps the
 * title in place when the selection changes.
 */
function TabButton({ tab, isSelected, onPress }: { tab: Tab; isSelected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      aria-selected={isSelected}
      testID={tab.testID}
      {...spaceKeyPress(onPress)}
    >
      {isSelected ? (
        <Image source={tab.selectedImage} style={styles.icon} testID={`${tab.testID}-selected-icon`} />
      ) : (
        <Text style={styles.glyph} testID={`${tab.testID}-glyph`} importantForAccessibility="no" accessibilityElementsHidden>
          {tab.glyph}
        </Text>
      )}
      <Text style={[styles.title, { color: isSelected ? Colors.primary : GREY }]}>{tab.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.scaffold },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: {
    flex: 1,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 0.3,
    borderTopColor: GREY,
  },
  icon: { width: 20, height: 20 },
  glyph: { fontFamily: 'iconfont', fontSize: FontSize.large, lineHeight: 20, height: 20, color: Colors.shade45 },
  title: { fontSize: FontSize.caption, marginTop: 3 },
});
