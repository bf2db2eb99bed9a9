import { type ReactNode, type Ref } from 'react';
import { Pressable, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../config/theme_provider';
import { clearAfterFrame } from '../util/field_text';
import Svg, { Circle, Path } from './vector';

/** The round clear mark, drawn in a 24-unit box: a filled circle with a white cross. */
export type ClearGlyphProps = {
  size: number;
  color: string;
  /** Radius of the circle, in box units. */
  radius?: number;
  /** Where the cross starts, in box units from the top left. */
  crossInset?: number;
  strokeWidth?: number;
};

export function ClearGlyph({ size, color, radius = 12, crossInset = 8.5, strokeWidth = 2 }: ClearGlyphProps) {
  const far = 24 - crossInset;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={radius} fill={color} />
      <Path d={`M${crossInset} ${crossInset}L${far} ${far}M${far} ${crossInset}L${crossInset} ${far}`} stroke={Colors.white} strokeWidth={strokeWidth} strokeLinecap="round" />
    </Svg>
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
