/*
 * Collects a name and an ID number, posts them, and opens the identity page at the address the
 * reply carries. Both values live as state in the page, and FormRow is a controlled input that
 * only reports changes. The steps after a tap on submit run strictly in turn: post, check for an
 * address, ask for the camera, then open the page or show a warning.
 */
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, noFocusRing, FontSize, Spacing } from '../../config/theme_provider';
import { UserServer } from '../../servers/user/user_server';
import { useService } from '../../util/call_service';
import { useIsMounted } from '../../util/use_is_mounted';
import { ClearableTextField } from '../../widget/clearable_text_field';
import { CustomButton } from '../../widget/custom_button';
import { CustomDialog } from '../../widget/feedback/dialog_widget';
import { KeyboardDismissArea } from '../../widget/keyboard_dismiss_area';
import { TitleBar } from '../../widget/title_bar';
import { certificationWebView, openWebViewPage } from '../../widget/webview_open';
import { requestCameraPermission } from './camera_permission';
import { useCaptureShield } from '../../util/use_capture_shield';

/**
 * Each limit is passed to its input as maxLength, which stops further typing; the submit handler
 * does not check lengths again.
 */
export const NAME_MAX_LENGTH = 20;
export const ID_CARD_MAX_LENGTH = 18;

/** The real-name form: name and ID number go to the back end as typed, then the identity page opens. */
export function UserCertificationPage() {
  useCaptureShield();
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const isMounted = useIsMounted();
  const call = useService();
  const { width } = useWindowDimensions();

  // name and idCard are dependencies because the callback sends the values it closed over; without
  // them it would post the text of an earlier render.
  const _handlePostRealNameEvent = useCallback(async () => {
    Keyboard.dismiss();
    // A failure was reported by the request client; the form stays as it is.
    const outcome = await call(() => UserServer.postRealName({ user_name: name, idcard: idCard }));
    // A failed call and a reply without an address both end up as undefined, so one check stops
    // either. The camera is therefore requested only once there is a page to open.
    const sUrl = outcome.kind === 'ok' ? outcome.data.sUrl : undefined;
    if (sUrl === undefined) return;
    const isGranted = await requestCameraPermission();
    // The worker can leave while the permission request is pending. Without this check the
    // identity page or the warning would appear over whatever screen came next.
    if (!isMounted()) return;
    if (isGranted) {
      openWebViewPage(certificationWebView(sUrl));
    } else {
      // The typed values stay in state, so another tap on submit starts again from the post.
      CustomDialog.showCustomText('该功能需要使用您的相机请授权！', 2000, 'warn');
    }
  }, [call, idCard, isMounted, name]);

  // The button is 30 narrower than the window, which lines it up with the card and its margin of
  // 15 on each side: 330 on a 360-wide screen.
  return (
    <View style={styles.page} testID="certification-page">
      <TitleBar title="实名认证" />
      <KeyboardDismissArea style={styles.body}>
        <View style={styles.card}>
          <FormRow
            label="姓  名："
            placeholder="请输入自己的真实姓名"
            value={name}
            onChangeText={setName}
            maxLength={NAME_MAX_LENGTH}
            clearLabel="清除姓名"
            testID="certification-name"
          />
          <View style={styles.divider} />
          <FormRow
            label="身份证："
            placeholder="请输入自己的身份证号"
            value={idCard}
            onChangeText={setIdCard}
            maxLength={ID_CARD_MAX_LENGTH}
            clearLabel="清除身份证号"
            testID="certification-idcard"
          />
        </View>
        <View style={styles.submit}>
          <CustomButton
            text="提交"
            width={width - 30}
            height={40}
            buttonColor={Colors.actionBlue}
            onTap={() => void _handlePostRealNameEvent()}
            testID="certification-submit"
          />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

type FormRowProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  clearLabel: string;
  testID: string;
};

/**
 * The accessibility name is the visible label without its spacing and full-width colon, so "姓  名："
 * is read as "姓名". Both rows use the default keyboard, which offers letters as well as digits; an
 * ID number can end in X.
 */
function FormRow({ label, placeholder, value, onChangeText, maxLength, clearLabel, testID }: FormRowProps) {
  return (
    <ClearableTextField
      style={styles.row}
      leading={<Text style={styles.label}>{label}</Text>}
      inputStyle={[styles.input, noFocusRing]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={Colors.greyBB}
      maxLength={maxLength}
      keyboardType="default"
      autoCorrect={false}
      autoCapitalize="none"
      accessibilityLabel={label.replace(/[\s：]/g, '')}
      testID={testID}
      clearLabel={clearLabel}
      clearHitSlop={10}
      clearStyle={styles.clear}
      glyph={CLEAR_GLYPH}
    />
  );
}

/**
 * Kept at module level so that every render passes the same object.
 */
const CLEAR_GLYPH = { size: 16, radius: 11, color: Colors.clearIcon };

/** The row is the field: the browser's focus ring around the bare input would cut through it (the caret shows focus). */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  body: { flex: 1, alignItems: 'center' },
  card: { alignSelf: 'stretch', margin: 15, paddingHorizontal: Spacing.side, borderRadius: 8, backgroundColor: Colors.white },
  row: { height: 52, flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  label: { minWidth: 60, textAlign: 'right', fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  input: { flex: 1, height: '100%', marginLeft: 8, fontSize: FontSize.body, color: Colors.body2, borderWidth: 0 },
  clear: { paddingLeft: 8 },
  submit: { marginTop: 25 },
});
