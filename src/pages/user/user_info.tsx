/*
 * Shows the signed-in worker's details read-only, taken from the same useUserInfo hook that the
 * account tab uses. The values are prepared first, with placeholders filled in and the phone and
 * ID number passed through Util's masking, and then drawn by one loop over the prepared lines.
 * openFrom is passed on to the badge, the one part here that leads elsewhere.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, FontSize } from '../../config/theme_provider';
import { Util } from '../../util/util';
import { TitleBar } from '../../widget/title_bar';
import { CertificationBadge } from './certification_badge';
import { useUserInfo } from './use_user_info';

/** An absent or empty value shows as "--"; anything else unchanged. */
export function _handleInitValue(value?: string): string {
  return value === undefined || value === '' ? '--' : value;
}

/** The worker's registered details; nothing can be edited, only the certification badge acts. */
export function UserInfoPage() {
  // userInfo may be undefined, which is why the reads below use optional chaining and the page can
  // render without it.
  const { userInfo, openFrom } = useUserInfo();
  // Computed once because both the header and the phone line show it, which keeps the two the
  // same.
  const phone = Util.returnSecretPhone(userInfo?.phone);
  // Each entry holds the label, the value to show and the testID, which is also the React key and
  // must be unique. For the ID number the placeholder is filled in before masking, so
  // returnSecretID receives a string in every case: "--" when there is no number.
  const lines: readonly (readonly [string, string, string])[] = [
    ['姓名：', _handleInitValue(userInfo?.realName), 'info-name'],
    ['手机号：', phone, 'info-phone'],
    ['身份证：', Util.returnSecretID(_handleInitValue(userInfo?.realIdcard)), 'info-idcard'],
    ['注册日期：', _handleInitValue(userInfo?.registTime), 'info-regist-time'],
  ];

  // Each line is a single accessible element whose label joins caption and value, so a screen
  // reader speaks them together and not as two separate stops.
  return (
    <View style={styles.page} testID="user-info-page">
      <TitleBar title="个人信息" />
      <View style={styles.header}>
        <Image source={require<ImageSourcePropType>('../../../assets/icons/user/user.png')} style={styles.avatar} resizeMode="contain" />
        <Text style={styles.phone} numberOfLines={1} ellipsizeMode="tail" testID="info-header-phone">
          {phone}
        </Text>
        <CertificationBadge userInfo={userInfo} openFrom={openFrom} />
      </View>
      <View style={styles.block}>
        {lines.map(([label, value, testID]) => (
          <View key={testID} style={styles.line} accessible accessibilityLabel={`${label}${value}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={1} testID={testID}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Each line has a full border, and the negative top margin pulls it up by one hairline so that
 * neighbouring borders overlap; without it the inner rules would look twice as thick. In the
 * header the phone takes the free width, which keeps the badge at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
    backgroundColor: Colors.white,
  },
  avatar: { width: 45, height: 45 },
  phone: { flex: 1, marginHorizontal: 12, fontSize: FontSize.subtitle, color: Colors.body2 },
  block: { marginTop: 10, backgroundColor: Colors.white, paddingVertical: 10, paddingHorizontal: 16 },
  line: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
    marginTop: -StyleSheet.hairlineWidth,
  },
  label: { width: 80, textAlign: 'right', fontSize: FontSize.body, color: Colors.grey },
  value: { flex: 1, marginLeft: 8, fontSize: FontSize.body, color: Colors.body2 },
});
