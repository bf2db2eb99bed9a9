import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors, FontSize } from '../../../config/theme_provider';
import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { useCountdown } from '../../../util/use_countdown';
import { useService } from '../../../util/call_service';
import { useIsMounted } from '../../../util/use_is_mounted';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { oneTimeCodeProps } from '../../../widget/entry_props';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { TitleBar } from '../../../widget/title_bar';
import { BankFieldRow, bankStyles } from './bank_widgets';
import { useCaptureShield } from '../../../util/use_capture_shield';

export type UserBankConfirmPageProps = { route: { params?: Record<string, unknown> } };

/** Screens closed by a successful binding: this one, the number entry and the old card list. */
const SCREENS_REPLACED_ON_SUCCESS = 3;
/**
 * Longer than the 700 passed with the success message below, so the route change comes after that
 * span.
 */
const LEAVE_DELAY_MS = 900;
/**
 * Shown until the first code has been sent; later the countdown's own label takes over, with a
 * different idle text.
 */
const CODE_IDLE_LABEL = '发送验证码';

/**
 * Route params are untyped here, so a missing key or a value that isn't a string becomes ''. The
 * keys are matched as plain text: 'bankInfokey', with its small k, has to stay spelled as in the
 * arguments the number entry pushes.
 */
const textArg = (params: Record<string, unknown> | undefined, key: string): string => {
  const value = params?.[key];
  return typeof value === 'string' ? value : '';
};

/** The first failed check of the binding form, in the order the worker is told about them. */
export function bindFormProblem(name: string, idCard: string, phone: string, code: string): string | undefined {
  // The checks run from top to bottom of the form and the first hit wins. With an empty name and a
  // 10-digit phone, only the missing name is reported.
  if (name === '') return '请输入您的姓名';
  if (idCard === '') return '请输入您的身份证号';
  // Only the length is compared, so an ID number ending in a letter passes as long as it has 18
  // characters.
  if (idCard.length !== 18) return '请输入正确的身份证号';
  if (phone === '') return '请输入您的支行预留手机号';
  // "23800001111" has the right length of 11 but is stopped here by its first digit; "1380000"
  // gets past this line and fails the next one.
  if (!phone.startsWith('1')) return '请输入正确的预留手机号';
  if (phone.length !== 11) return '请输入正确的预留手机号';
  if (code === '') return '请输入验证码';
  return undefined;
}

/** The first failed check of the phone a code is asked for. */
function codePhoneProblem(phone: string): string | undefined {
  // Follows the same order as the phone checks of bindFormProblem but has its own wording, so a
  // change to the phone rule has to be made in both functions.
  if (phone === '') return '请输入手机号码';
  if (!phone.startsWith('1')) return '请输入正确的手机号码';
  if (phone.length !== 11) return '请输入完整的手机号码';
  return undefined;
}

/** Last step of binding a card: holder, ID number, the bank's phone and its SMS code. */
export function UserBankConfirmPage({ route }: UserBankConfirmPageProps) {
  useCaptureShield();
  const args = useRef(route.params).current;
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCountdown({ idleLabel: '获取验证码' });
  const [hasCounted, setHasCounted] = useState(false);
  const isMounted = useIsMounted();
  const call = useService();
  const { width } = useWindowDimensions();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  const codeLabel = countdown.isRunning || hasCounted ? countdown.label : CODE_IDLE_LABEL;

  const getCode = async () => {
    Keyboard.dismiss();
    if (countdown.isRunning) {
      CustomDialog.showCustomText('您获取验证码太过频繁，请稍后再试', 1500, 'warn');
      return;
    }
    const problem = codePhoneProblem(phone);
    if (problem) {
      CustomDialog.showCustomText(problem, 1500, 'warn');
      return;
    }
    const outcome = await call(() => UserServer.postBindBankCardPhoneCode(phone));
    if (outcome.kind !== 'ok') return;
    countdown.start();
    setHasCounted(true);
    CustomDialog.showCustomText('验证码获取成功', 1500, 'success');
  };

  const pushSubmit = async () => {
    Keyboard.dismiss();
    const problem = bindFormProblem(name, idCard, phone, code);
    if (problem) {
      CustomDialog.showCustomText(problem, 1500, 'warn');
      return;
    }
    const outcome = await call(() => UserServer.postBindBankCard(
        name,
        idCard,
        textArg(args, 'bankInfoName'),
        textArg(args, 'bankInfokey'),
        textArg(args, 'bankInfoNum'),
        '',
        phone,
        textArg(args, 'cardId'),
        code,
      ));
    if (outcome.kind !== 'ok') return;
    CustomDialog.showCustomText('银行卡绑定成功', 700, 'success');
    leaveTimer.current = setTimeout(() => {
      if (isMounted()) AppNavigator.replaceTopRoutes(SCREENS_REPLACED_ON_SUCCESS, '/user/bank/info');
    }, LEAVE_DELAY_MS);
  };

  return (
    <View style={bankStyles.page}>
      <TitleBar title="绑定银行卡" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <KeyboardDismissArea style={styles.content}>
          <Text style={bankStyles.heading}>请填写个人信息</Text>
          <BankFieldRow label="姓名：" labelWidth={90} value={name} onChangeText={setName} placeholder="请输入预留姓名" maxLength={16} testID="bind-name" />
          <BankFieldRow label="身份证号：" labelWidth={90} value={idCard} onChangeText={setIdCard} placeholder="请输入身份证号" maxLength={18} testID="bind-id-card" />
          <Text style={bankStyles.heading}>请填写银行卡信息</Text>
          <BankFieldRow
            label="预留手机号："
            labelWidth={100}
            value={phone}
            onChangeText={setPhone}
            placeholder="请输入发卡支行预留手机号"
            maxLength={11}
            isNumeric
            testID="bind-phone"
          />
          <BankFieldRow
            label="手机验证码："
            labelWidth={100}
            value={code}
            onChangeText={setCode}
            placeholder="请输入验证码"
            maxLength={6}
            isNumeric
            testID="bind-code"
            entryProps={oneTimeCodeProps}
            trailing={
              <Pressable onPress={getCode} style={styles.codeButton} accessibilityRole="button" accessibilityLabel={codeLabel} testID="bind-code-button">
                <Text style={styles.codeLabel}>{codeLabel}</Text>
              </Pressable>
            }
          />
          <View style={bankStyles.button}>
            <CustomButton text="确认" width={width - 30} height={40} buttonColor={Colors.primary} textStyle={styles.buttonText} onTap={pushSubmit} testID="bind-submit" />
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/**
 * The code button has a fixed width of 100, so the field beside it keeps its size while the label
 * changes.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, cursor: 'auto' },
  codeButton: { width: 100, height: '100%', alignItems: 'center', justifyContent: 'center' },
  codeLabel: { color: Colors.primary, fontSize: FontSize.body, textAlign: 'center' },
  buttonText: { fontSize: FontSize.body },
});
