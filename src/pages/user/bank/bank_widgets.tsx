import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colors, noFocusRing } from '../../../config/theme_provider';
import { clearAfterFrame, digitsOnly } from '../../../util/field_text';

/** The browser's focus ring is replaced by the row's own focus border. */

/** The grey clear icon at the end of a field that holds text. */
export function ClearButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.clear} accessibilityRole="button" accessibilityLabel="清除" testID={testID}>
      <Svg width={16} height={16} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={12} fill={Colors.clearIcon} />
        <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={Colors.white} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

export type BankFieldRowProps = {
  label: string;
  labelWidth: number;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  /** Numeric fields accept the characters 0-9 only. */
  isNumeric?: boolean;
  testID: string;
  /** Drawn at the right end of the row, after the clear icon (the code button). */
  trailing?: ReactNode;
};

/** A white bordered row: a right-aligned label, then a borderless one-line field with its clear icon. */
export function BankFieldRow({ label, labelWidth, value, onChangeText, placeholder, maxLength, isNumeric = false, testID, trailing }: BankFieldRowProps) {
  const keyboardType: KeyboardTypeOptions = isNumeric ? 'number-pad' : 'default';
  // Filtering before the length limit lets a pasted "138-0000-1111" keep its digits.
  const change = (text: string) => onChangeText((isNumeric ? digitsOnly(text) : text).slice(0, maxLength));
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={[bankStyles.row, isFocused && bankStyles.rowFocused]}>
      <Text style={[bankStyles.label, { width: labelWidth }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={change}
        placeholder={placeholder}
        placeholderTextColor={Colors.greyBB}
        keyboardType={keyboardType}
        inputMode={isNumeric ? 'numeric' : 'text'}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={[styles.input, noFocusRing]}
        accessibilityLabel={label.replace('：', '')}
        accessibilityHint={placeholder}
        testID={testID}
      />
      {value !== '' && <ClearButton onPress={() => clearAfterFrame(onChangeText)} testID={`${testID}-clear`} />}
      {trailing}
    </View>
  );
}

export const ROW_HEIGHT = 48;

export const bankStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
    marginTop: -StyleSheet.hairlineWidth,
  },
  rowFocused: { borderColor: Colors.primary, zIndex: 1 },
  label: { flexShrink: 0, textAlign: 'right', fontSize: 14, color: Colors.body2 },
  heading: { fontSize: 16, color: Colors.body2, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 10 },
  button: { marginHorizontal: 15, marginTop: 40 },
});

const styles = StyleSheet.create({
  input: { flex: 1, minWidth: 0, height: ROW_HEIGHT, fontSize: 14, color: Colors.body2, paddingHorizontal: 10, borderWidth: 0, outlineWidth: 0 },
  clear: { width: 36, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
