/*
 * Takes a new pay password in two hidden entries and sends both to the server once they agree.
 * Each row passes its edits through payPasswordEdit before they reach the page's state, so
 * handleConfirm compares texts made of digits alone. The checks run in a fixed order, each ending
 * in its own toast, and an ok answer leads to a success hint that is given the pop of this screen.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, noFocusRing, FontSize } from '../../../config/theme_provider';
import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { clearAfterFrame } from '../../../util/field_text';
import { useService } from '../../../util/call_service';
import { ClearableTextField } from '../../../widget/clearable_text_field';
import { noAutofillProps } from '../../../widget/entry_props';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { TitleBar } from '../../../widget/title_bar';
import { useCaptureShield } from '../../../util/use_capture_shield';

/**
 * Used for the body's side padding and, doubled, for the button's width, so the button spans the
 * padded area: 390 - 40 = 350.
 */
const SIDE = 20;
/**
 * Limits both the filter and the field's own maxLength; the placeholder text names the number six
 * separately.
 */
const PASSWORD_LENGTH = 6;

/** Digits only, at most six: what a pay-password entry keeps of an edit. */
export function payPasswordEdit(text: string): string {
  // The filter must run before the cut. "12a3 4567" becomes "1234567" and then "123456"; cutting
  // first would keep "12a3 4" and leave just "1234".
  return text.replace(/[^0-9]/g, '').slice(0, PASSWORD_LENGTH);
}

/** Second step of setting the pay password: the new password typed twice. */
export function UserConfirmPasswordPage() {
  useCaptureShield();
  const call = useService();
  const { width } = useWindowDimensions();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const handleConfirm = async () => {
    Keyboard.dismiss();
    // The empty checks come before the comparison because two empty entries are equal and would
    // pass it.
    if (password === '') {
      CustomDialog.showCustomText('请输入新密码', 1500, 'error');
      return;
    }
    if (confirmation === '') {
      CustomDialog.showCustomText('请输入确认密码', 1500, 'error');
      return;
    }
    // Compared as text, so leading zeros count: "001234" and "1234" differ.
    if (password !== confirmation) {
      CustomDialog.showCustomText('输入的密码有误', 1500, 'error');
      return;
    }
    const outcome = await call(() => UserServer.postSetPayPwdSetPwd({ new_pwd: password, confirm_pwd: confirmation }));
    // Without an ok outcome the page stays open with both entries as typed, so the user can submit
    // again.
    if (outcome.kind === 'ok') CustomDialog.hintSuccess(() => AppNavigator.pop(), '密码修改成功');
  };

  return (
    <View style={styles.page} testID="pwd-confirm-page">
      <TitleBar title="确认密码" />
      <KeyboardDismissArea style={styles.body}>
        <Text style={styles.line}>支付密码请妥善保管</Text>
        <PasswordRow label="新密码：" placeholder="请输入6位数组组合" value={password} onChangeText={setPassword} testID="pwd-new" />
        <PasswordRow label="确认密码：" placeholder="请再次输入确认" value={confirmation} onChangeText={setConfirmation} testID="pwd-confirm" />
        <View style={styles.button}>
          <CustomButton text="确认" width={width - SIDE * 2} height={40} textStyle={styles.buttonText} onTap={() => void handleConfirm()} testID="pwd-submit" />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

type PasswordRowProps = { label: string; placeholder: string; value: string; onChangeText: (text: string) => void; testID: string };

/** A labelled hidden entry: paste and select-all, no copy or cut (a password field's own rules). */
function PasswordRow({ label, placeholder, value, onChangeText, testID }: PasswordRowProps) {
  // The value comes from the page's state, so a character dropped by payPasswordEdit does not stay
  // in the field. Clearing skips that filter and gives the page's setter to clearAfterFrame. The
  // labels for accessibility drop the full-width colon: "新密码：" is announced as "新密码" and its clear
  // button as "清除新密码".
  return (
    <ClearableTextField
      style={styles.row}
      leading={<Text style={styles.label}>{label}</Text>}
      value={value}
      onChangeText={(text) => onChangeText(payPasswordEdit(text))}
      placeholder={placeholder}
      placeholderTextColor={Colors.greyBB}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={PASSWORD_LENGTH}
      {...noAutofillProps}
      accessibilityLabel={label.replace('：', '')}
      testID={testID}
      inputStyle={[styles.input, noFocusRing]}
      clearLabel={`清除${label.replace('：', '')}`}
      glyph={CLEAR_GLYPH}
      onClear={() => clearAfterFrame(onChangeText)}
    />
  );
}

/**
 * Kept outside the component so that each render passes the same object. It may stand below
 * PasswordRow because it is read when a row renders, after the module has been evaluated.
 */
const CLEAR_GLYPH = { size: 18, color: Colors.greyC0 };

/**
 * The fixed label width with right alignment lines up the colons of the two rows and starts both
 * entries at the same place, although the labels differ in length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, paddingHorizontal: SIDE, paddingTop: 24 },
  line: { fontSize: FontSize.subtitle, color: Colors.body1, marginBottom: 12 },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  label: { width: 90, textAlign: 'right', fontSize: FontSize.subtitle, color: Colors.body2 },
  input: { flex: 1, fontSize: FontSize.subtitle, color: Colors.body2, paddingHorizontal: 10, paddingVertical: 8, borderWidth: 0 },
  button: { marginTop: 40, alignItems: 'center' },
  buttonText: { fontSize: FontSize.title },
});
