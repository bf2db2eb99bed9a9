import { Keyboard, Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { LoginData } from '../../model/login/login_model';
import { AppNavigator } from '../../routes/navigation';
import { LoginServer } from '../../servers/login/login_server';
import { saveSession } from '../../util/session';
import { CustomButton } from '../../widget/custom_button';
import { CustomDialog } from '../../widget/feedback/dialog_widget';
import { FORM_SIDE_PADDING, formStyles, Logo, SignInLayout } from './phone_code_form';
import { AgreementLine, CodeRow, PhoneInput } from './phone_code_inputs';
import { usePhoneCodeForm } from './use_phone_code_form';

/** Phone number not registered. */
const NOT_REGISTERED_CODE = 50031;
export const LOGIN_SUCCESS_TOAST_MS = 800;
/** 900 µs: the stack is replaced at once while the success toast shows. */
export const LOGIN_JUMP_DELAY_MS = 0.9;

/**
 * Serves as a `refused` handler for both buttons, so it gets the reply's message, which may be
 * undefined.
 */
function offerRegistration(msg: string | undefined): void {
  CustomDialog.hintWarn('去注册', () => AppNavigator.pushNamed('/registeredPage'), msg);
}

/** Signs a worker in with phone number and SMS code; success replaces the stack with the tab frame. */
export function LoginPage() {
  const form = usePhoneCodeForm({ isPhoneDigitsOnly: true });
  const { width } = useWindowDimensions();

  const signedIn = async (data: LoginData) => {
    try {
      // Both tokens in one write; a login without them leaves no stale pair behind.
      await saveSession(data.tk ?? '', data.rtk ?? '');
    } catch (error) {
      console.log(`登录信息保存失败：${error instanceof Error ? error.name : 'unknown'}`);
      CustomDialog.showCustomText('登录信息保存失败，请重试', 1500, 'error');
      return;
    }
    if (!form.isMounted()) return;
    CustomDialog.showCustomText('登陆成功！', LOGIN_SUCCESS_TOAST_MS);
    setTimeout(() => AppNavigator.replaceStack('/tabNavigator'), LOGIN_JUMP_DELAY_MS);
  };

  const login = () =>
    form.submit((data) => LoginServer.login(data), { ok: signedIn, refused: { [NOT_REGISTERED_CODE]: offerRegistration } });

  const requestCode = () => form.requestCode((data) => LoginServer.getLoginVerificationCode(data), { refused: { [NOT_REGISTERED_CODE]: offerRegistration } });

  const openRegistration = () => {
    Keyboard.dismiss();
    AppNavigator.pushNamed('/registeredPage');
  };

  return (
    <SignInLayout>
      <Logo />
      <PhoneInput value={form.phone} onChangeText={form.setPhone} isDigitsOnly={form.isPhoneDigitsOnly} />
      <CodeRow value={form.code} onChangeText={form.setCode} label={form.countdown.label} onRequestCode={requestCode} />
      <AgreementLine isAgreed={form.isAgreed} onToggle={form.toggleAgreed} />
      <View style={formStyles.button}>
        <CustomButton text="登陆" width={Math.max(0, width - FORM_SIDE_PADDING * 2)} height={44} onTap={login} testID="submit-button" />
      </View>
      <Pressable onPress={openRegistration} style={formStyles.register} accessibilityRole="link" accessibilityLabel="立即注册" testID="register-link">
        <Text style={formStyles.registerText}>立即注册</Text>
      </Pressable>
    </SignInLayout>
  );
}
