// The keyboard-aware layout the login and registration screens share, with the logo.
import { type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSize } from '../../config/theme_provider';
import { KeyboardDismissArea } from '../../widget/keyboard_dismiss_area';
import { ScreenStatusBar } from '../../widget/screen_status_bar';

/** Width of the main button: the column's width. */
export const FORM_SIDE_PADDING = 30;

export type SignInLayoutProps = { children: ReactNode; header?: ReactNode };

/**
 * White screen with dark status-bar icons; a tap outside the inputs closes the keyboard, and the
 * content (a vertically centred, scrollable column) shrinks with the keyboard except on iOS, where
 * the column scrolls past it.
 */
export function SignInLayout({ children, header }: SignInLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? undefined : 'height'} enabled={Platform.OS !== 'ios'} testID="sign-in-screen">
      <ScreenStatusBar style="dark" />
      <KeyboardDismissArea style={styles.screen}>
        {header}
        <ScrollView
          testID="sign-in-column"
          style={styles.screen}
          contentContainerStyle={[styles.column, { paddingTop: 40 + (header ? 0 : insets.top), paddingBottom: 40 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          // iOS keeps the layout: the keyboard's height is added to the column's scroll range instead,
          // so the button under it can be scrolled up into view.
          automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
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

export const formStyles = StyleSheet.create({
  register: { marginTop: 22, alignSelf: 'center', padding: 6 },
  registerText: { color: Colors.primary, fontWeight: '500', fontSize: FontSize.body, textDecorationLine: 'underline' },
  button: { marginTop: 28 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: FORM_SIDE_PADDING },
  logo: { width: 80, height: 80, borderRadius: 16, alignSelf: 'center', marginBottom: 44 },
});
