import { type ReactNode, type Ref } from 'react';
import { Pressable, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { clearAfterFrame } from '../util/field_text';
import { Glyph } from './glyph';

/** The round clear mark in a square box: a filled circle with its cross open onto the field. */
export type ClearGlyphProps = {
  size: number;
  color: string;
  /** Radius of the circle, in units of a 24-unit box (the whole box by default). */
  radius?: number;
};

export function ClearGlyph({ size, color, radius = 12 }: ClearGlyphProps) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Glyph name="clear" size={(size * radius) / 12} color={color} />
    </View>
  );
}

export type ClearableTextFieldProps = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** The row around the field. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInput>;
  /** Before the text (a label or an icon). */
  leading?: ReactNode;
  /** After the clear mark (a code button). */
  trailing?: ReactNode;
  /** When given, the clear mark and `trailing` sit in one box of this style. */
  endStyle?: StyleProp<ViewStyle>;
  /** Makes the whole row a tap target (the field keeps taps that land on it). */
  onPressRow?: () => void;
  glyph: ClearGlyphProps;
  clearStyle?: StyleProp<ViewStyle>;
  clearHitSlop?: number;
  clearLabel?: string;
  /** Instead of emptying the field after the current frame. */
  onClear?: () => void;
  /** The clear mark's test id, when it is not the field's with "-clear" added. */
  clearTestID?: string;
};

/**
 * A one-line text field with a round clear mark at its end while it holds text; the mark empties
 * it after the current frame (or calls `onClear`).
 */
export function ClearableTextField({
  value,
  onChangeText,
  style,
  inputStyle,
  inputRef,
  leading,
  trailing,
  endStyle,
  onPressRow,
  glyph,
  clearStyle,
  clearHitSlop = 8,
  clearLabel = '清除',
  onClear,
  testID,
  clearTestID = testID === undefined ? undefined : `${testID}-clear`,
  ...inputProps
}: ClearableTextFieldProps) {
  const clear = onClear ?? (() => clearAfterFrame(onChangeText));
  const clearMark = value !== '' && (
    <Pressable
      onPress={clear}
      hitSlop={clearHitSlop}
      style={clearStyle}
      accessibilityRole="button"
      accessibilityLabel={clearLabel}
      testID={clearTestID}
    >
      <ClearGlyph {...glyph} />
    </Pressable>
  );
  const end =
    endStyle === undefined ? (
      <>
        {clearMark}
        {trailing}
      </>
    ) : (
      <View style={endStyle}>
        {clearMark}
        {trailing}
      </View>
    );
  const field = (
    <>
      {leading}
      <TextInput ref={inputRef} value={value} onChangeText={onChangeText} style={inputStyle} testID={testID} {...inputProps} />
      {end}
    </>
  );
  return onPressRow === undefined ? (
    <View style={style}>{field}</View>
  ) : (
    <Pressable accessible={false} style={style} onPress={onPressRow}>
      {field}
    </Pressable>
  );
}
