/*
 * Assembles the task record page: a title bar, a hairline and a strip of four tabs. The page keeps
 * no state and requests nothing itself. Each tab's screen wraps TaskStatusList with its own fixed
 * status, and that list loads its rows when it mounts.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../config/theme_provider';
import { SwipeTabs, type SwipeTab } from '../../../widget/swipe_tabs';
import { TitleBar } from '../../../widget/title_bar';
import { UserTaskAllPage } from './all';
import { UserTaskCanCelledPage } from './cancelled';
import { UserTaskCompletedPage } from './completed';
import { UserTaskOngoingPage } from './ongoing';

/** Each tab keeps its screen (and rows) while the page is open. */
const TABS: readonly SwipeTab[] = [
  { key: 'all', title: '全部', testID: 'task-tab-all', screen: UserTaskAllPage },
  { key: 'ongoing', title: '进行中', testID: 'task-tab-ongoing', screen: UserTaskOngoingPage },
  { key: 'completed', title: '已完成', testID: 'task-tab-completed', screen: UserTaskCompletedPage },
  { key: 'cancelled', title: '已取消', testID: 'task-tab-cancelled', screen: UserTaskCanCelledPage },
];

/**
 * Shared height of the white bar that holds the labels and the 1.5-high indicator.
 */
const TAB_BAR_HEIGHT = 46;

/** The worker's accepted tasks in four swipeable tabs: all, in progress, completed, cancelled. */
export function UserTaskRecordPage() {
  // TABS lives outside the component, so SwipeTabs gets the same array and the same screen
  // components on every render.
  return (
    <View style={styles.page}>
      <TitleBar title="任务记录" backColor={Colors.greyIcon} />
      <View style={styles.divider} />
      <SwipeTabs
        tabs={TABS}
        testID="task-record-tabs"
        tabBarStyle={styles.tabBar}
        labelStyle={styles.label}
        indicatorStyle={styles.indicator}
        placeholderStyle={styles.placeholder}
      />
    </View>
  );
}

/**
 * The placeholder has the same scaffold colour as the page and as TaskStatusList, so the
 * background matches before and after a list is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: Colors.white },
  label: { fontSize: 15, color: Colors.body2 },
  indicator: { height: 1.5, backgroundColor: Colors.primary },
  placeholder: { backgroundColor: Colors.scaffold },
});
