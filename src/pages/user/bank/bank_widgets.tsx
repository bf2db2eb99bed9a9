import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';

import { Colors, noFocusRing, FontSize, Spacing } from '../../../config/theme_provider';
import { digitsOnly } from '../../../util/field_text';
import { ClearableTextField, ClearGlyph } from '../../../widget/clearable_text_field';
import type { EntryKindProps } from '../../../widget/entry_props';

/** The browser's focus ring is replaced by the row's own focus border. */

/** The clear mark of the bank screens' fields. */
export const BANK_CLEAR_GLYPH = { size: 16, color: Colors.clearIcon };

/** The grey clear icon at the end of a field that holds text (a field drawn in two layers). */
export function ClearButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={bankStyles.clear} accessibilityRole="button" accessibilityLabel="清除" testID={testID}>
      <ClearGlyph {...BANK_CLEAR_GLYPH} />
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
  /** Extra entry props of the field's kind (an SMS code field's autofill). */
  entryProps?: EntryKindProps;
};

/** A white bordered row: a right-aligned label, then a borderless one-line field with its clear icon. */
export function BankFieldRow({ label, labelWidth, value, onChangeText, placeholder, maxLength, isNumeric = false, testID, trailing, entryProps }: BankFieldRowProps) {
  const keyboardType: KeyboardTypeOptions = isNumeric ? 'number-pad' : 'default';
  // Filtering before the length limit lets a pasted "138-0000-1111" keep its digits.
  const change = (text: string) => onChangeText((isNumeric ? digitsOnly(text) : text).slice(0, maxLength));
  const [isFocused, setIsFocused] = useState(false);
  return (
    <ClearableTextField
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
      style={[bankStyles.row, isFocused && bankStyles.rowFocused]}
      leading={<Text style={[bankStyles.label, { width: labelWidth }]}>{label}</Text>}
      inputStyle={[styles.input, noFocusRing]}
      accessibilityLabel={label.replace('：', '')}
      accessibilityHint={placeholder}
      testID={testID}
      clearStyle={bankStyles.clear}
      glyph={BANK_CLEAR_GLYPH}
      trailing={trailing}
      {...entryProps}
    />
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
  label: { flexShrink: 0, textAlign: 'right', fontSize: FontSize.body, color: Colors.body2 },
  heading: { fontSize: FontSize.title, color: Colors.body2, paddingHorizontal: Spacing.side, paddingTop: 20, paddingBottom: 10 },
  button: { marginHorizontal: Spacing.side, marginTop: 40 },
  clear: { width: 36, height: '100%', alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  input: { flex: 1, minWidth: 0, height: ROW_HEIGHT, fontSize: FontSize.body, color: Colors.body2, paddingHorizontal: 10, borderWidth: 0, outlineWidth: 0 },
});
