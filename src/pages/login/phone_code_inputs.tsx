// The inputs of the login and registration screens: phone, code with its button, agreement line.
import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, noFocusRing } from '../../config/theme_provider';
import { AppNavigator } from '../../routes/navigation';
import { ClearableTextField } from '../../widget/clearable_text_field';
import { oneTimeCodeProps, type EntryKindProps } from '../../widget/entry_props';
import { spaceKeyPress } from '../../widget/space_key_press';
import { AGREEMENT_GREY, CheckIcon } from './form_icons';

const CLEAR_GLYPH = { size: 18, radius: 10, color: Colors.greyBD };

type OutlinedInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Limit the field applies itself; absent when `onChangeText` limits after filtering. */
  maxLength?: number;
  testID: string;
  /** At the right end of the field, beside the text (the code button). */
  trailing?: ReactNode;
  /** Extra entry props of the field's kind (the code field's autofill). */
  entryProps?: EntryKindProps;
};

function OutlinedInput({ value, onChangeText, placeholder, maxLength, testID, trailing, entryProps }: OutlinedInputProps) {
  // The rounded field draws the focus ring itself: the square text box inside it would be clipped.
  const [isFocused, setIsFocused] = useState(false);
  return (
    <ClearableTextField
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={Colors.greyB3}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      autoCorrect={false}
      autoCapitalize="none"
      style={[styles.field, isFocused && styles.fieldFocused]}
      inputStyle={[styles.input, noFocusRing]}
      onFocus={() => setIsFocused(true)}
      onBlur={() => setIsFocused(false)}
      accessibilityLabel={placeholder}
      testID={testID}
      endStyle={styles.fieldEnd}
      clearStyle={styles.clear}
      glyph={CLEAR_GLYPH}
      trailing={trailing}
      {...entryProps}
    />
  );
}

/**
 * `isDigitsOnly` has to match the option given to the form hook; the screens pass the hook's own
 * flag back, so one setting drives both.
 */
export type PhoneInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The form drops non-digits before its 11-character limit: the field must not cut a paste first. */
  isDigitsOnly: boolean;
};

/**
 * With a field limit of 11, a pasted "138-0000-0000" would be cut to "138-0000-00" and leave 9
 * digits after filtering. Without the limit the form receives all 13 characters, drops the dashes
 * and keeps 11 digits. When nothing is filtered, cutting in the field gives the same result as the
 * form's own cut.
 */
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
      entryProps={oneTimeCodeProps}
      trailing={
        <Pressable onPress={onRequestCode} style={styles.codeButton} accessibilityRole="button" accessibilityLabel={label} testID="code-button">
          <Text style={styles.codeLabel}>{label}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * The tick is checked on submit only; requesting a code works without it.
 */
export type AgreementLineProps = { isAgreed: boolean; onToggle: () => void };

/**
 * The keyboard closes first so that it does not stay up over the agreement page.
 */
function openAgreement(name: '/userAgreement' | '/privacyPolicy') {
  Keyboard.dismiss();
  AppNavigator.pushNamed(name);
}

/** The check mark and "请阅读并同意《用户协议》与《隐私政策》" with its two links. */
export function AgreementLine({ isAgreed, onToggle }: AgreementLineProps) {
  // The links are siblings of the checkbox, not children, so opening a document does not flip the
  // tick. The checkbox covers only the mark and the leading words, but its label carries the whole
  // sentence for screen readers. `onToggle` goes to both the press and the space key handler, so
  // the two act alike.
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
        <CheckIcon isOn={isAgreed} />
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

/**
 * The radius is half of this, 46 / 2 = 23, which gives fully round ends; `overflow: 'hidden'` then
 * clips the square code button to that curve.
 */
const FIELD_HEIGHT = 46;
/**
 * Fixed, so a longer or shorter label does not move the edge of the text. With the 36-wide clear
 * icon beside it, 104 + 36 = 140 is taken from the code field.
 */
const CODE_BUTTON_WIDTH = 104;

const styles = StyleSheet.create({
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 1,
    borderColor: Colors.greyDD,
    marginBottom: 18,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  fieldFocused: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1, outlineColor: Colors.primary },
  // The text stops where the clear icon and the code button begin: no control lies over another.
  input: { flex: 1, minWidth: 0, height: '100%', paddingLeft: 20, paddingRight: 4, fontSize: FontSize.subtitle, color: Colors.body2 },
  fieldEnd: { flexDirection: 'row', alignItems: 'center' },
  clear: { width: 36, height: '100%', alignItems: 'center', justifyContent: 'center' },
  codeButton: {
    width: CODE_BUTTON_WIDTH,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: Colors.greyDD,
  },
  codeLabel: { color: Colors.primary, fontWeight: '500', fontSize: FontSize.body },
  agreement: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2, paddingHorizontal: 4 },
  agreementToggle: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { fontSize: FontSize.caption, color: AGREEMENT_GREY, marginLeft: 4 },
  agreementLink: { color: Colors.primary, fontWeight: '500', marginLeft: 0 },
});
