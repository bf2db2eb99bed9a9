import { useRef } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { useCountdown } from '../../../util/use_countdown';
import { useService } from '../../../util/call_service';
import { CellInput } from '../../../widget/cell_input';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { TitleBar } from '../../../widget/title_bar';
import { Colors, FontSize } from '../../../config/theme_provider';
import { useCaptureShield } from '../../../util/use_capture_shield';

const SIDE = 20;
/** The code button is 100 wide; on a narrow phone it gives up a little so the cells keep their size. */
const codeButtonWidth = (screenWidth: number) => Math.min(100, Math.round(screenWidth * 0.28));

/** First step of setting the pay password: an SMS code proves the worker holds the registered phone. */
export function UserSetPasswordPage() {
  useCaptureShield();
  const call = useService();
  const { width } = useWindowDimensions();
  // 59 right after sending, down to 0, then "获取验证码" again 60 s after the start.
  const countdown = useCountdown({ from: 59, endAt: 0 });
  /** Set only when all six cells are filled; deleting a digit afterwards keeps it. */
  const code = useRef('');

  const handleSendCode = async () => {
    const outcome = await call(() => UserServer.getSetPayPwdPhoneCode());
    if (outcome.kind !== 'ok') return;
    CustomDialog.showCustomText('验证码发送成功', 1500, 'success');
    countdown.start();
  };

  const handleCodeComplete = (text: string) => {
    Keyboard.dismiss();
    code.current = text;
  };

  const handleNext = async () => {
    Keyboard.dismiss();
    if (code.current === '') {
      CustomDialog.showCustomText('请输入完整的验证码', 1500, 'error');
      return;
    }
    const outcome = await call(() => UserServer.postSetPayPwdConfirmCode({ phone_code: code.current }));
    if (outcome.kind === 'ok') AppNavigator.pushReplacementNamed('/user/pwd/confirm');
  };

  return (
    <View style={styles.page} testID="pwd-set-page">
      <TitleBar title="设置密码" />
      <KeyboardDismissArea style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          验证手机号
        </Text>
        <Text style={styles.line}>发送验证码到您的手机</Text>
        <View style={styles.codeRow}>
          <View style={styles.cells}>
            <CellInput
              inputCompleteCallback={handleCodeComplete}
              autoFocus={false}
              borderRadius={4}
              solidColor={Colors.cellFill}
              accessibilityLabel="请输入6位验证码"
              isOneTimeCode
              testID="pwd-code"
            />
          </View>
          <CustomButton text={countdown.label} width={codeButtonWidth(width)} onTap={() => void handleSendCode()} testID="pwd-code-button" />
        </View>
        <View style={styles.next}>
          <CustomButton text="下一步" width={width - SIDE * 2} height={40} textStyle={styles.nextText} onTap={() => void handleNext()} testID="pwd-next" />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, paddingHorizontal: SIDE, paddingTop: 30 },
  heading: { fontSize: FontSize.heading, fontWeight: '500', color: Colors.body2 },
  line: { fontSize: FontSize.subtitle, color: Colors.body1, marginTop: 12 },
  // Six 48-wide cell slots and the 100-wide button need 388: on most phones the cells shrink a little.
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginHorizontal: -8 },
  cells: { flex: 1, marginRight: 8 },
  next: { marginTop: 40, alignItems: 'center' },
  nextText: { fontSize: FontSize.title },
});
