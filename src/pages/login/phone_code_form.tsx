// The pieces the login and registration screens share: form state and checks, the code request
// flow, and the inputs, agreement line and keyboard-aware layout.
import { useCallback, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { SUCCESS_CODE } from '../../config/http_config';
import { Colors } from '../../config/theme_provider';
import { DecodeError } from '../../model/reader';
import type { LoginModel } from '../../model/login/login_model';
import { AppNavigator } from '../../routes/navigation';
import { clearAfterFrame, digitsOnly } from '../../util/field_text';
import { useCountdown, type Countdown } from '../../util/use_countdown';
import { useIsMounted } from '../../util/use_is_mounted';
import { CustomDialog } from '../../widget/dialog_widget';
import { ScreenStatusBar } from '../../widget/screen_status_bar';
import { KeyboardDismissArea } from '../../widget/keyboard_dismiss_area';
import { spaceKeyPress } from '../../widget/space_key_press';


export const FormText = {
  phoneLength: '请输入11位手机号码！',
  phonePrefix: '请输入正确的手机号码！',
  codeEmpty: '请输入验证码！',
  agreement: '请阅读并同意《用户协议》与《隐私政策》！',
  codeSent: '验证码获取成功！',
  counting: '正在获取中，请稍后！',
} as const;

const AGREEMENT_GREY = '#808080';
const CLEAR_GREY = '#BDBDBD';

/** The first problem with the phone number, if any. */
export function checkPhone(phone: string): string | undefined {
  if (phone.length !== 11) return FormText.phoneLength;
  if (!phone.startsWith('1')) return FormText.phonePrefix;
  return undefined;
}

/** The first problem with the whole form, in the order the worker is told about them. */
export function checkForm(phone: string, code: string, isAgreed: boolean): string | undefined {
  return checkPhone(phone) ?? (code === '' ? FormText.codeEmpty : undefined) ?? (isAgreed ? undefined : FormText.agreement);
}

/** A reply's handlers by code; `other` takes every code without its own handler. */
type ReplyHandler = (reply: LoginModel) => void | Promise<void>;
export type ReplyHandlers = { [code: number]: ReplyHandler; other?: ReplyHandler };

function showReplyError(reply: LoginModel): void {
  CustomDialog.showCustomText(reply.msg, 1500, 'error');
}

export type PhoneCodeFormOptions = {
  /** The phone field drops every character that is not a digit (login) or keeps them (registration). */
  isPhoneDigitsOnly: boolean;
};

/** Form state of a phone-and-SMS-code screen, with its two flows. */
export function usePhoneCodeForm({ isPhoneDigitsOnly }: PhoneCodeFormOptions) {
  const [phone, setPhoneText] = useState('');
  const [code, setCodeText] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const countdown = useCountdown();
  const isMounted = useIsMounted();

  const setPhone = useCallback(
    (text: string) => setPhoneText((isPhoneDigitsOnly ? digitsOnly(text) : text).slice(0, 11)),
    [isPhoneDigitsOnly],
  );
  const setCode = useCallback((text: string) => setCodeText(text.slice(0, 6)), []);
  const toggleAgreed = useCallback(() => {
    Keyboard.dismiss();
    setIsAgreed((value) => !value);
  }, []);

  /**
   * Sends one request and hands its reply to the handler of its code. A reply that arrives after
   * the screen went away is dropped; a transport failure was already reported by the request client.
   */
  const send = useCallback(async (request: () => Promise<LoginModel>, handlers: ReplyHandlers) => {
    let reply: LoginModel;
    try {
      reply = await request();
    } catch (error) {
      if (isMounted() && error instanceof DecodeError) CustomDialog.showCustomText(undefined, 1500, 'error');
      return;
    }
    if (!isMounted()) return;
    const handler = (reply.code !== undefined ? handlers[reply.code] : undefined) ?? handlers.other ?? showReplyError;
    await handler(reply);
  }, [isMounted]);

  /** Code button: check the number, request a code, start the countdown on success. */
  const requestCode = useCallback(
    (request: (data: { phone: string }) => Promise<LoginModel>, handlers: ReplyHandlers = {}) => {
      Keyboard.dismiss();
      const problem = checkPhone(phone);
      if (problem) {
        CustomDialog.showPlainText(problem);
        return;
      }
      void send(() => request({ phone }), {
        ...handlers,
        [SUCCESS_CODE]: () => {
          CustomDialog.showCustomText(FormText.codeSent);
          startCountdown(countdown);
        },
      });
    },
    [phone, send, countdown],
  );

  /** Main button: check the whole form, then send phone and code. */
  const submit = useCallback(
    (request: (data: { phone: string; vcode: string }) => Promise<LoginModel>, handlers: ReplyHandlers) => {
      Keyboard.dismiss();
      const problem = checkForm(phone, code, isAgreed);
      if (problem) {
        CustomDialog.showPlainText(problem);
        return;
      }
      void send(() => request({ phone, vcode: code }), handlers);
    },
    [phone, code, isAgreed, send],
  );

  return { phone, isPhoneDigitsOnly, code, isAgreed, setPhone, setCode, toggleAgreed, countdown, requestCode, submit, isMounted };
}

function startCountdown(countdown: Countdown): void {
  // A new code while one countdown runs leaves that countdown going.
  if (!countdown.start()) CustomDialog.showPlainText(FormText.counting);
}

// ---- layout ----

/** Width of the main button: the column's width. */
export const FORM_SIDE_PADDING = 30;

export type SignInLayoutProps = { children: ReactNode; header?: ReactNode };

/**
 * White screen with dark status-bar icons; a tap outside the inputs closes the keyboard, and the
 * content (a vertically centred, scrollable column) shrinks with the keyboard except on iOS.
 */
export function SignInLayout({ children, header }: SignInLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? undefined : 'height'} enabled={Platform.OS !== 'ios'}>
      <ScreenStatusBar style="dark" />
      <KeyboardDismissArea style={styles.screen}>
        {header}
        <ScrollView
          style={styles.screen}
          contentContainerStyle={[styles.column, { paddingTop: 40 + (header ? 0 : insets.top), paddingBottom: 40 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {children}
        </ScrollView>
      </KeyboardDismissArea>
    </KeyboardAvoidingView>
  );
}

export function Logo() {
  return (
    <Image
      source={require<ImageSourcePropType>('../../../assets/icons/logo/logo.png')}
      style={styles.logo}
      accessibilityRole="image"
      accessibilityLabel="Quorvel"
    />
  );
}

type OutlinedInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Limit the field applies itself; absent when `onChangeText` limits after filtering. */
  maxLength?: number;
  testID: string;
  /** At the right end of the field, beside the text (the code button). */
  trailing?: ReactNode;
};

function OutlinedInput({ value, onChangeText, placeholder, maxLength, testID, trailing }: OutlinedInputProps) {
  const clear = () => clearAfterFrame(onChangeText);
  return (
    <View style={styles.field}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#B3B3B3"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        accessibilityLabel={placeholder}
        testID={testID}
      />
      <View style={styles.fieldEnd}>
        {value !== '' && (
          <Pressable onPress={clear} hitSlop={8} style={styles.clear} accessibilityRole="button" accessibilityLabel="清除" testID={`${testID}-clear`}>
            <CancelIcon />
          </Pressable>
        )}
        {trailing}
      </View>
    </View>
  );
}

export type PhoneInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The form drops non-digits before its 11-character limit: the field must not cut a paste first. */
  isDigitsOnly: boolean;
};

export function PhoneInput({ value, onChangeText, isDigitsOnly }: PhoneInputProps) {
  return (
    <OutlinedInput value={value} onChangeText={onChangeText} placeholder="请输入手机号码" maxLength={isDigitsOnly ? undefined : 11} testID="phone-input" />
  );
}

export type CodeRowProps = { value: string; onChangeText: (text: string) => void; label: string; onRequestCode: () => void };

/** The code field with the countdown label over its right end. */
export function CodeRow({ value, onChangeText, label, onRequestCode }: CodeRowProps) {
  return (
    <OutlinedInput
      value={value}
      onChangeText={onChangeText}
      placeholder="请输入验证码"
      maxLength={6}
      testID="code-input"
      trailing={
        <Pressable onPress={onRequestCode} style={styles.codeButton} accessibilityRole="button" accessibilityLabel={label} testID="code-button">
          <Text style={styles.codeLabel}>{label}</Text>
        </Pressable>
      }
    />
  );
}

export type AgreementLineProps = { isAgreed: boolean; onToggle: () => void };

function openAgreement(name: '/userAgreement' | '/privacyPolicy') {
  Keyboard.dismiss();
  AppNavigator.pushNamed(name);
}

/** The check mark and "请阅读并同意《用户协议》与《隐私政策》" with its two links. */
export function AgreementLine({ isAgreed, onToggle }: AgreementLineProps) {
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={onToggle}
        style={styles.agreementToggle}
        hitSlop={6}
        accessibilityRole="checkbox"
        aria-checked={isAgreed}
        accessibilityLabel="请阅读并同意《用户协议》与《隐私政策》"
        testID="agreement-check"
        {...spaceKeyPress(onToggle)}
      >
        <CheckIcon color={isAgreed ? Colors.primary : AGREEMENT_GREY} />
        <Text style={styles.agreementText}>请阅读并同意</Text>
      </Pressable>
      <Pressable onPress={() => openAgreement('/userAgreement')} hitSlop={6} accessibilityRole="link" accessibilityLabel="《用户协议》" testID="link-user-agreement">
        <Text style={[styles.agreementText, styles.agreementLink]}>《用户协议》</Text>
      </Pressable>
      <Text style={styles.agreementText}>与</Text>
      <Pressable onPress={() => openAgreement('/privacyPolicy')} hitSlop={6} accessibilityRole="link" accessibilityLabel="《隐私政策》" testID="link-privacy-policy">
        <Text style={[styles.agreementText, styles.agreementLink]}>《隐私政策》</Text>
      </Pressable>
    </View>
  );
}

// ---- icons ----

function CancelIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={CLEAR_GREY} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function CheckIcon({ color }: { color: string }) {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" testID={`agreement-mark-${color === Colors.primary ? 'on' : 'off'}`}>
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M7.5 12.3l3 3 6-6.3" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Grey back arrow at the top left (registration). */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.back} accessibilityRole="button" accessibilityLabel="返回" testID="back-button">
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M15.5 4.5L8 12l7.5 7.5" stroke="#666666" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    </Pressable>
  );
}

const FIELD_HEIGHT = 46;
const CODE_BUTTON_WIDTH = 104;

export const formStyles = StyleSheet.create({
  register: { marginTop: 22, alignSelf: 'center', padding: 6 },
  registerText: { color: Colors.primary, fontWeight: '500', fontSize: 14, textDecorationLine: 'underline' },
  button: { marginTop: 28 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: FORM_SIDE_PADDING },
  logo: { width: 80, height: 80, borderRadius: 16, alignSelf: 'center', marginBottom: 44 },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    marginBottom: 18,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  // The text stops where the clear icon and the code button begin: no control lies over another.
  input: { flex: 1, minWidth: 0, height: '100%', paddingLeft: 20, paddingRight: 4, fontSize: 15, color: '#333333' },
  fieldEnd: { flexDirection: 'row', alignItems: 'center' },
  clear: { width: 36, height: '100%', alignItems: 'center', justifyContent: 'center' },
  codeButton: {
    width: CODE_BUTTON_WIDTH,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: '#DDDDDD',
  },
  codeLabel: { color: Colors.primary, fontWeight: '500', fontSize: 14 },
  agreement: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2, paddingHorizontal: 4 },
  agreementToggle: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { fontSize: 12, color: AGREEMENT_GREY, marginLeft: 4 },
  agreementLink: { color: Colors.primary, fontWeight: '500', marginLeft: 0 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
