/*
 * Shows the balance over a header picture and decides, on a tap of the withdrawal button, where
 * the user goes next. The handler puts the profile from useUserInfo through the two exported
 * tests, balance first and bound card second, and ends in a toast, the confirm screen or a dialog
 * leading to the bank screen. Both pushes are handed to openFrom instead of being made directly.
 * Until a profile is there, both tests answer false.
 */
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSize, Spacing } from '../../../config/theme_provider';
import type { UserInfoModel } from '../../../model/user/user_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { ScreenStatusBar } from '../../../widget/screen_status_bar';
import { useUserInfo } from '../use_user_info';
import { Glyph } from '../../../widget/glyph';

/** Width / height of the header picture. */
const HEADER_RATIO = 1125 / 720;
/**
 * Sets the bar's own height and also counts in the header's minimum height, so a change here moves
 * both together.
 */
const BAR_HEIGHT = 56;
/**
 * Display text only, shown while vPoint is absent. hasBalance does not read it and has its own "0"
 * for that case.
 */
export const NO_BALANCE = '00.00';

/** The balance test: the balance text read as a number ("0" while absent) must be above zero. */
export function hasBalance(userInfo: UserInfoModel | undefined): boolean {
  // "0.01" passes. An empty text becomes 0 and a text such as "1,000" becomes NaN, and neither is
  // above zero, so both count as no balance.
  return Number(userInfo?.vPoint ?? '0') > 0;
}

/** Either card flag counts as a bound card; an absent flag counts as false. */
export function hasBoundCard(userInfo: UserInfoModel | undefined): boolean {
  // Comparing with true turns undefined into false, so the result is a plain boolean even without
  // a profile.
  return userInfo?.bJjCard === true || userInfo?.bCdCard === true;
}

/** The balance and the gate to a withdrawal; the profile is read again on every return. */
export function UserExtractInfoPage() {
  const { userInfo, openFrom } = useUserInfo();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The picture's ratio rules unless the bar and balance would run out of room. With a top inset
  // of 47 the minimum is 47 + 56 + 90 = 193: a width of 390 gives 249.6 and keeps the ratio, a
  // width of 280 gives 179.2 and is raised to 193.
  const headerHeight = Math.max(width / HEADER_RATIO, insets.top + BAR_HEIGHT + 90);

  const _handleExtractEvent = () => {
    // Tested before the card, so a user with neither balance nor card sees just this toast and is
    // not sent to bind a card.
    if (!hasBalance(userInfo)) {
      CustomDialog.showCustomText('您的余额不足，无法提现', 1500, 'error');
      return;
    }
    if (hasBoundCard(userInfo)) {
      openFrom(() => AppNavigator.pushNamed('/user/extract/confirm'));
      return;
    }
    CustomDialog.customConfirmLayer({
      title: '绑定银行卡',
      contextText: '您还未绑定银行卡，请前往绑定',
      confirmText: '前往',
      cancelText: '取消',
      confirmCallback: () => openFrom(() => AppNavigator.pushNamed('/user/bank/info')),
    });
  };

  // The scroll view adds no inset of its own, so the picture reaches under the status bar and the
  // bar's top margin alone makes room for it. The empty view after the title is as wide as the
  // back button and keeps the title centred.
  return (
    <ScrollView style={styles.page} showsVerticalScrollIndicator contentInsetAdjustmentBehavior="never" testID="extract-info">
      <ScreenStatusBar style="light" />
      <ImageBackground
        source={require<ImageSourcePropType>('../../../../assets/images/extract/extract_back.png')}
        resizeMode="stretch"
        style={[styles.header, { height: headerHeight }]}
      >
        <View style={[styles.bar, { marginTop: insets.top }]}>
          <Pressable onPress={AppNavigator.pop} hitSlop={8} style={styles.back} accessibilityRole="button" accessibilityLabel="返回" testID="title-back">
            <Glyph name="back" size={22} color={Colors.white} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            余额
          </Text>
          <View style={styles.back} />
        </View>
        <View style={styles.balanceRow}>
          <Text style={styles.unit}>余额</Text>
          <Text style={styles.balance} numberOfLines={1} ellipsizeMode="tail" testID="extract-balance">
            {userInfo?.vPoint ?? NO_BALANCE}
          </Text>
          <Text style={styles.unit}>元</Text>
        </View>
      </ImageBackground>
      <View style={styles.button}>
        <CustomButton
          text="立即提现"
          width={width - 51}
          height={40}
          buttonColor={Colors.actionBlue}
          onTap={_handleExtractEvent}
          testID="extract-start"
        />
      </View>
    </ScrollView>
  );
}

/**
 * In the header, space-between holds the bar at the top and the balance row at the bottom,
 * whatever the computed height. The balance may shrink, so a long figure is cut with an ellipsis
 * and its two unit texts stay visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  header: { width: '100%', backgroundColor: Colors.primary, justifyContent: 'space-between' },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: FontSize.larger, fontWeight: '500' },
  balanceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', marginBottom: 40, paddingHorizontal: Spacing.wide, gap: 10 },
  unit: { color: Colors.white, fontSize: FontSize.title },
  balance: { color: Colors.white, fontSize: FontSize.display, fontWeight: '500', flexShrink: 1 },
  button: { alignItems: 'center', marginTop: 35 },
});
