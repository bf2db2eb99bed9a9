import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../routes/navigation';
import { LoginServer } from '../../servers/login/login_server';
import { CustomButton } from '../../widget/custom_button';
import { CustomDialog } from '../../widget/feedback/dialog_widget';
import { BackArrow } from './form_icons';
import { FORM_SIDE_PADDING, formStyles, Logo, SignInLayout } from './phone_code_form';
import { AgreementLine, CodeRow, PhoneInput } from './phone_code_inputs';
import { usePhoneCodeForm } from './use_phone_code_form';

/** Phone number already registered. */
const ALREADY_REGISTERED_CODE = 50032;

/** The one-button hint whose button goes back to the login screen (a backdrop tap only closes it). */
function hintBackToLogin(text: string | undefined): void {
  // `pop` removes just this screen, so the button relies on the login screen lying directly
  // beneath it.
  CustomDialog.hintSuccess(() => AppNavigator.pop(), text, '返回登陆页', 100);
}


/** Registers a new worker; stores nothing, the worker logs in afterwards. */
export function RegisteredPage() {
  // Numeric keyboard and 11 characters, but pasted non-digits are kept.
  const form = usePhoneCodeForm({ isPhoneDigitsOnly: false });
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const register = () =>
    form.submit((data) => LoginServer.register(data), {
      // The payload is ignored, and a fixed text is shown because the success path passes no
      // message.
      ok: () => hintBackToLogin('注册成功'),
      refused: { [ALREADY_REGISTERED_CODE]: hintBackToLogin },
    });

  // A registered number can already be refused here, before any code is typed; the hint then shows
  // the reply's own message.
  const requestCode = () =>
    form.requestCode((data) => LoginServer.getRegisterVerificationCode(data), { refused: { [ALREADY_REGISTERED_CODE]: hintBackToLogin } });

  // Passing a header makes the layout leave the top inset out of its padding (40 instead of 40
  // plus the inset), so the header has to add it itself or the arrow would lie under the status
  // bar.
  return (
    <SignInLayout
      header={
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <BackArrow onPress={AppNavigator.pop} />
        </View>
      }
    >
      <Logo />
      <PhoneInput value={form.phone} onChangeText={form.setPhone} isDigitsOnly={form.isPhoneDigitsOnly} />
      <CodeRow value={form.code} onChangeText={form.setCode} label={form.countdown.label} onRequestCode={requestCode} />
      <AgreementLine isAgreed={form.isAgreed} onToggle={form.toggleAgreed} />
      <View style={formStyles.button}>
        <CustomButton text="注册" width={Math.max(0, width - FORM_SIDE_PADDING * 2)} height={44} onTap={register} testID="submit-button" />
      </View>
    </SignInLayout>
  );
}

/**
 * In a row the arrow keeps its own width instead of being stretched across the screen.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row' },
});
