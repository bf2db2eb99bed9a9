/*
 * Draws the account tab and handles what can be done from it: reload the profile, open an account
 * screen, or sign out. The profile comes from useUserInfo; the card shows its phone and balance,
 * and the badge receives the whole object. Taps that open a screen go through openFrom before
 * AppNavigator, which marks the profile for another read when this page regains focus. Signing out
 * takes another path, through a confirm dialog to signOut, which clears the session before it
 * replaces the stack. Scroll offsets affect only the status bar style.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../routes/navigation';
import type { PlainRouteName } from '../../model/route_params';
import { clearSession } from '../../util/session';
import { Util } from '../../util/util';
import { CustomButton } from '../../widget/custom_button';
import { CustomDialog } from '../../widget/feedback/dialog_widget';
import { DropDownRefreshWidget } from '../../widget/paged_list';
import { ScreenStatusBar } from '../../widget/screen_status_bar';
import { useIsTabActive } from '../navigator/tab_active';
import { BadgeColors, CertificationBadge } from './certification_badge';
import { useUserInfo } from './use_user_info';
import { Colors, FontSize } from '../../config/theme_provider';
import { Glyph } from '../../widget/glyph';

type StatusBarStyle = 'light' | 'dark';

const AVATAR = require<ImageSourcePropType>('../../../assets/icons/user/user.png');

/**
 * A row without a route is not a link: UserPage gives it the sign-out dialog instead of a push.
 * The testID doubles as the React key, so it must be unique within MENU.
 */
type MenuRow = { title: string; icon: ImageSourcePropType; route?: PlainRouteName; testID: string };

/**
 * Rows are drawn in this order. Only 退出 has no route, so another entry added without one would
 * open the sign-out dialog too. The asset paths are written out as literals because the bundler
 * resolves them at build time.
 */
const MENU: readonly MenuRow[] = [
  { title: '提现记录', icon: require<ImageSourcePropType>('../../../assets/icons/user/extract-record.png'), route: '/user/extract/record', testID: 'menu-extract-record' },
  { title: '任务记录', icon: require<ImageSourcePropType>('../../../assets/icons/user/task-record.png'), route: '/user/task/record', testID: 'menu-task-record' },
  { title: '提现密码', icon: require<ImageSourcePropType>('../../../assets/icons/user/extract-pwd.png'), route: '/user/pwd/set', testID: 'menu-pay-password' },
  { title: '银行卡绑定', icon: require<ImageSourcePropType>('../../../assets/icons/user/bank-card.png'), route: '/user/bank/info', testID: 'menu-bank-card' },
  { title: '个人信息', icon: require<ImageSourcePropType>('../../../assets/icons/user/user-info.png'), route: '/user/info', testID: 'menu-user-info' },
  { title: '退出', icon: require<ImageSourcePropType>('../../../assets/icons/user/exit.png'), testID: 'menu-sign-out' },
];

/**
 * Removes the session token, then the refresh token, each removal finished before the next step,
 * then leaves for the login screen with nothing beneath it.
 */
export function signOut(): Promise<void> {
  // A failed removal is not retried: the worker leaves the account screens all the same.
  return clearSession()
    .catch(() => undefined)
    .then(() => AppNavigator.replaceStack('/loginPage'));
}

/** The second tab: phone, certification badge, balance with the way into a withdrawal, and the account menu. */
export function UserPage() {
  // userInfo is undefined until a first read succeeds, so the markup has to work without it: the
  // balance, for example, falls back to 0.00.
  const { userInfo, refreshStatus, _handleGetUserInfo, openFrom } = useUserInfo();
  const [statusBarStyle, setStyle] = useState<StatusBarStyle>('light');
  // A ref and not state, because the scroll handler reads and writes it on every event without
  // needing a render. It is true for any offset of 0 or more, so also when the page is scrolled
  // far down.
  const isAtTop = useRef(true);
  const isTabActive = useIsTabActive();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  // Light icons over the blue header; dark only while the page is pulled down beyond its top.
  const _onNotificationMover = useCallback((offset: number) => {
    // The style is set only when the offset crosses zero. Offsets 0, -4, -20, 6 give one change to
    // dark at -4 and one back to light at 6; the -20 event sets nothing.
    if (offset >= 0) {
      if (!isAtTop.current) setStyle('light');
      isAtTop.current = true;
    } else {
      if (isAtTop.current) setStyle('dark');
      isAtTop.current = false;
    }
  }, []);

  // The push has to run inside openFrom, which sets the flag that the focus effect in useUserInfo
  // checks. With a bare pushNamed the old balance would stay on screen after the worker comes
  // back.
  const push = (route: PlainRouteName) => openFrom(() => AppNavigator.pushNamed(route));

  // Does not use openFrom: a confirmed sign-out replaces the stack, so there is no return on which
  // to read the profile again.
  const confirmSignOut = () =>
    CustomDialog.customConfirmLayer({
      title: '应用退出',
      contextText: '您是否确认退出该应用',
      cancelText: '取消',
      // The session is untouched until this callback runs.
      confirmCallback: () => {
        void signOut();
      },
    });

  // The card is absolutely positioned and adds no height, so the wrapper reserves room for its
  // overhang; otherwise the menu would slide under it. With a top inset of 24 the band is 194
  // high, the card runs from 114 to 279, and the wrapper is 170 + 24 + 85 = 279. The 30 taken off
  // the card's width leaves 15 on each side.
  return (
    <View style={styles.page} testID="user-page">
      <ScreenStatusBar style={statusBarStyle} isActive={isTabActive} />
      <DropDownRefreshWidget testID="user-column" refreshStatus={refreshStatus} onRefresh={() => void _handleGetUserInfo(true)} onScroll={_onNotificationMover}>
        <View style={{ width, height: BAND_HEIGHT + insets.top + CARD_OVERHANG }}>
          <LinearGradient colors={[Colors.bandTop, Colors.bandBottom]} style={[styles.band, { height: BAND_HEIGHT + insets.top }]} />
          <View style={[styles.card, { top: insets.top + CARD_TOP, width: width - 30 }]} testID="user-card">
            <View style={styles.badgeLine}>
              <CertificationBadge userInfo={userInfo} openFrom={openFrom} />
            </View>
            <View style={styles.phoneLine}>
              <Image source={AVATAR} style={styles.avatar} resizeMode="contain" />
              <Text style={styles.phone} numberOfLines={1} ellipsizeMode="tail" testID="user-phone">
                {Util.returnSecretPhone(userInfo?.phone)}
              </Text>
            </View>
            <View style={styles.balanceLine}>
              <Text style={styles.balance} numberOfLines={1} testID="user-balance">
                {userInfo?.vPoint ?? '0.00'}
              </Text>
              <Text style={styles.balanceCaption}>余额(元)</Text>
              <View style={styles.spacer} />
              <CustomButton text="去提现" width={75} height={25} buttonColor={BadgeColors.inProgress} onTap={() => push('/user/extract/info')} testID="user-withdraw" />
            </View>
          </View>
        </View>

        <View style={styles.menu}>
          {MENU.map((row, index) => (
            <MenuItem key={row.testID} row={row} isFirst={index === 0} onTap={row.route ? () => push(row.route!) : confirmSignOut} />
          ))}
        </View>
      </DropDownRefreshWidget>
    </View>
  );
}

/**
 * Every row has a bottom rule, and all but the first add a top one. The pressed style comes last
 * in the array so that its background wins over the white of the row.
 */
function MenuItem({ row, isFirst, onTap }: { row: MenuRow; isFirst: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      testID={row.testID}
      onPress={onTap}
      style={({ pressed }) => [styles.row, !isFirst && styles.rowTopRule, pressed && styles.rowPressed]}
    >
      <Image source={row.icon} style={styles.rowIcon} resizeMode="contain" />
      <Text style={styles.rowTitle}>{row.title}</Text>
      <Glyph name="forward" size={16} color={Colors.greyBB} />
    </Pressable>
  );
}

/**
 * Excludes the status bar inset, which UserPage adds when it renders.
 */
const BAND_HEIGHT = 170;
/** Where the card starts below the status bar; it hangs over the band's lower edge. */
const CARD_TOP = 90;
const CARD_HEIGHT = 165;
/**
 * 90 + 165 - 170 = 85, the part of the card below the band. It is derived so that a change to any
 * of the three keeps the wrapper's height in step with the card.
 */
const CARD_OVERHANG = CARD_TOP + CARD_HEIGHT - BAND_HEIGHT;
const RULE = Colors.shade08;

/**
 * In the balance line the amount may shrink while the spacer keeps at least 8, so a long balance
 * gives up width before it touches the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  band: { position: 'absolute', left: 0, right: 0, top: 0, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  card: {
    position: 'absolute',
    left: 15,
    height: CARD_HEIGHT,
    borderRadius: 10,
    backgroundColor: Colors.white,
    paddingHorizontal: 18,
    paddingVertical: 14,
    justifyContent: 'space-between',
    boxShadow: `0px 4px 12px ${Colors.blueShadow12}`,
  },
  badgeLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  phoneLine: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 45, height: 45 },
  phone: { flex: 1, marginLeft: 12, fontSize: FontSize.heading, fontWeight: '500', color: Colors.body2 },
  balanceLine: { flexDirection: 'row', alignItems: 'center' },
  balance: { flexShrink: 1, color: BadgeColors.inProgress, fontSize: FontSize.heading, fontWeight: '600' },
  balanceCaption: { marginLeft: 6, fontSize: FontSize.small, color: Colors.grey },
  spacer: { flex: 1, minWidth: 8 },
  menu: { marginTop: 35, backgroundColor: Colors.white },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: RULE,
  },
  rowTopRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: RULE },
  rowPressed: { backgroundColor: Colors.pressed },
  rowIcon: { width: 22, height: 22 },
  rowTitle: { flex: 1, marginLeft: 16, fontSize: FontSize.title, fontWeight: '500', color: Colors.body2 },
});
