/*
 * Shows the home tab as one scrolling column: a banner with a search entry over its lower edge,
 * two tiles that open task lists, and the featured tasks or an empty notice. Mounting the page
 * starts the first load of the featured tasks and a timer for the version check, and pulling the
 * column down runs the same load again. Scroll offsets from the column go through a small rule
 * that picks light or dark status-bar icons, and the page redraws only when that choice flips.
 * Taps leave through AppNavigator, and a featured task passes its id along.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { Colors, FontSize, Spacing } from '../../config/theme_provider';
import type { TaskInfoData } from '../../model/task/task_info_model';
import { AppNavigator } from '../../routes/navigation';
import { HomeServer } from '../../servers/home/home_server';
import { useService } from '../../util/call_service';
import { EmptyWidget } from '../../widget/empty_widget';
import { ScreenStatusBar } from '../../widget/screen_status_bar';
import { DropDownRefreshWidget, LoadingStatus } from '../../widget/paged_list';
import { useIsTabActive } from '../navigator/tab_active';
import { handleAutoUpdate } from './auto_update';
import { BannerCarousel } from './banner_carousel';
import { TaskItemWidget, taskPeriod } from './task/task_item';

/** Delay between the page's set-up and the version check. */
export const AUTO_UPDATE_DELAY_MS = 300;
/** Past this scroll offset the coloured head block has left the status bar. */
export const STATUS_BAR_SWITCH_OFFSET = 190;

const BANNER = require<ImageSourcePropType>('../../../assets/images/banner/banner.png');
/**
 * The same picture stands in twice because BannerCarousel neither starts its timer nor accepts a
 * swipe with fewer than two slides. With one entry the banner would stand still.
 */
const SLIDES = [BANNER, BANNER] as const;

type StatusBarStyle = 'light' | 'dark';

/** Light status-bar icons over the head block; dark once it has scrolled away or the page is pulled down. */
export function statusBarStyleAt(offset: number): StatusBarStyle {
  // The limit itself still counts as light: offsets 0 and 190 give 'light', 191 gives 'dark', and
  // a pull-down to -1 gives 'dark'.
  return offset > STATUS_BAR_SWITCH_OFFSET || offset < 0 ? 'dark' : 'light';
}

/** The first tab: banner with the search entry, the two list entries and the featured tasks. */
export function HomePage() {
  const [refreshStatus, setRefreshStatus] = useState<LoadingStatus>(LoadingStatus.STATUS_IDLE);
  const [tasks, setTasks] = useState<readonly TaskInfoData[]>([]);
  const [statusBarStyle, setStyle] = useState<StatusBarStyle>('light');
  // Mirrors statusBarStyle for the scroll callback, which has no dependencies and would otherwise
  // see only the first render's state. It must start in step with that state: true here, 'light'
  // there.
  const isLight = useRef(true);
  const call = useService();
  const { width } = useWindowDimensions();

  // Shared by the set-up effect and the pull-down refresh. Its identity follows `call`, and the
  // effect below depends on it, so a new `call` would load the tasks again and restart the
  // version-check timer.
  const handleGetTaskTopList = useCallback(async () => {
    setRefreshStatus(LoadingStatus.STATUS_LOADING);
    // After a failure or a refusal a further pull retries.
    const outcome = await call(() => HomeServer.getTaskTopList());
    // Any outcome other than 'ok' ends here, so tasks from an earlier load stay on screen.
    if (outcome.kind !== 'ok') return;
    // The reply replaces the whole list, with no merging, so an empty reply brings back the empty
    // notice.
    setTasks(outcome.data);
    setRefreshStatus(LoadingStatus.STATUS_IDLE);
  }, [call]);

  // Set-up: the featured tasks, then the version check shortly after.
  useEffect(() => {
    void handleGetTaskTopList();
    // The check runs unawaited from a timer, so a rejection is swallowed here; otherwise it would
    // surface as an unhandled promise rejection.
    const _handleAutoUpdate = () => {
      handleAutoUpdate().catch(() => undefined);
    };
    const timer = setTimeout(_handleAutoUpdate, AUTO_UPDATE_DELAY_MS);
    // Leaving within the 300 ms cancels the check. Once the timer has fired this has no effect,
    // and the check itself then asks whether the home screen is still shown before it opens a
    // dialog.
    return () => clearTimeout(timer);
  }, [handleGetTaskTopList]);

  // Runs on each reported scroll offset, so it sets state only when the style changes. Going from
  // 100 to 200 switches to 'dark' once; going on from 200 to 250 returns early and causes no
  // render.
  const _onNotificationMover = useCallback((offset: number) => {
    const next = statusBarStyleAt(offset);
    if ((next === 'light') === isLight.current) return;
    // The ref is updated together with the state; if it lagged behind, later offsets would be
    // compared with an outdated style and a switch could be missed.
    isLight.current = next === 'light';
    setStyle(next);
  }, []);

  const isTabActive = useIsTabActive();

  // Leaves 60 of the window width for the row's two side margins and the gap between the tiles. At
  // a width of 360 each tile is 150 wide, and `space-between` turns what the margins don't use
  // into the gap.
  const tileWidth = (width - 60) / 2;
  return (
    <View style={styles.page} testID="home-page">
      <ScreenStatusBar style={statusBarStyle} isActive={isTabActive} />
      <DropDownRefreshWidget testID="home-column" refreshStatus={refreshStatus} onRefresh={() => void handleGetTaskTopList()} onScroll={_onNotificationMover}>
        <View style={[styles.head, { width }]}>
          <View style={styles.banner}>
            <BannerCarousel slides={SLIDES} width={width} height={220} />
          </View>
          <Pressable
            testID="home-search"
            accessibilityRole="button"
            accessibilityLabel="请输入任务名称"
            onPress={() => AppNavigator.pushNamed('/home/task/search')}
            style={styles.search}
          >
            <Image source={require<ImageSourcePropType>('../../../assets/icons/other/search.png')} style={styles.searchIcon} resizeMode="contain" />
            <Text style={styles.searchHint}>请输入任务名称</Text>
          </Pressable>
        </View>

        <View style={styles.entries}>
          <EntryTile
            width={tileWidth}
            picture={require<ImageSourcePropType>('../../../assets/icons/other/task-all.png')}
            label="所有任务"
            onTap={() => AppNavigator.pushNamed('/home/task/all')}
          />
          <EntryTile
            width={tileWidth}
            picture={require<ImageSourcePropType>('../../../assets/icons/other/task-have.png')}
            label="已接任务"
            onTap={() => AppNavigator.pushNamed('/home/task/selected')}
          />
        </View>

        <View style={styles.section}>
          <Image source={require<ImageSourcePropType>('../../../assets/icons/other/select.png')} style={styles.sectionIcon} resizeMode="contain" />
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            精选任务
          </Text>
        </View>

        <View style={styles.featured}>
          {tasks.length > 0 ? (
            tasks.map((task, index) => (
              <TaskItemWidget
                key={task.id ?? `row-${index}`}
                cpName={task.cpName}
                vPoint={task.vPoint}
                name={task.name}
                time={taskPeriod(task.startTime, task.endTime)}
                onTap={() => AppNavigator.pushNamed('/home/task/info', { id: task.id })}
              />
            ))
          ) : (
            <EmptyWidget text="暂无更多信息" />
          )}
        </View>
      </DropDownRefreshWidget>
    </View>
  );
}

type EntryTileProps = { width: number; picture: ImageSourcePropType; label: string; onTap: () => void };

/**
 * One of the two list entries. The label also forms the testID and the accessibility name, so two
 * tiles on the page need different labels to be told apart.
 */
function EntryTile({ width, picture, label, onTap }: EntryTileProps) {
  return (
    <Pressable
      testID={`home-entry-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, { width }, pressed ? styles.tilePressed : null]}
    >
      <Image source={picture} style={styles.tileIcon} resizeMode="contain" />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The heights in the head block depend on each other. The block is 250 high and the banner fills
 * the top 220; the search box, 40 high and 10 above the bottom, spans 200 to 240 and so overlaps
 * the banner by 20. Changing one of these numbers moves that overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  head: { height: 250 },
  banner: { height: 220, backgroundColor: Colors.primary, overflow: 'hidden' },
  search: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 10,
    height: 40,
    paddingLeft: 20,
    borderRadius: 2,
    backgroundColor: Colors.white,
    boxShadow: `1px 1px 5px 1px ${Colors.blueShadow19}`,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { width: 15, height: 15, marginRight: 16 },
  searchHint: { fontSize: FontSize.caption, color: Colors.grey },
  entries: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: Spacing.wide, marginTop: 10, marginBottom: 5 },
  tile: { height: 75, backgroundColor: Colors.white, borderRadius: 4, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tilePressed: { opacity: 0.8 },
  tileIcon: { width: 40, height: 40, marginRight: 8 },
  tileLabel: { fontSize: FontSize.subtitle, color: Colors.grey4D },
  section: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.wide, marginTop: 15, marginBottom: 5 },
  sectionIcon: { width: 16.5, height: 16.5, marginRight: 8 },
  sectionTitle: { fontSize: FontSize.title, fontWeight: '500', color: Colors.grey4D },
  featured: { paddingBottom: 20 },
});
