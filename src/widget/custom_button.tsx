import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, FontSize } from '../config/theme_provider';

export type CustomButtonProps = {
  text: string;
  width?: number;
  /** The corners are rounded by half of it. */
  height?: number;
  buttonColor?: string;
  disableColor?: string;
  textStyle?: StyleProp<TextStyle>;
  textColor?: string;
  disableTextColor?: string;
  /** Elevation while pressed (0 at rest). */
  clickElevation?: number;
  /** Absent means the button is disabled. */
  onTap?: () => void;
  testID?: string;
};

/** Shadow that stands for `elevation` on every platform (Android draws elevation itself). */
export function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  return Platform.OS === 'android'
    ? { elevation }
    : { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px ${Colors.shadow25}` };
}

/** The pill-shaped action button: disabled (grey, ignoring taps) when it has no tap action. */
export function CustomButton({
  text,
  width = 80,
  height = 30,
  buttonColor,
  disableColor = Colors.disabled,
  textStyle,
  textColor = Colors.white,
  disableTextColor = Colors.white,
  clickElevation = 3,
  onTap,
  testID,
}: CustomButtonProps) {
  const isEnabled = onTap !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !isEnabled }}
      testID={testID}
      disabled={!isEnabled}
      onPress={onTap}
      style={({ pressed }) => [
        styles.button,
        { width, height, borderRadius: height / 2, backgroundColor: isEnabled ? (buttonColor ?? Colors.primary) : disableColor },
        elevationStyle(isEnabled && pressed ? clickElevation : 0),
      ]}
    >
      <Text style={[styles.label, textStyle, { color: isEnabled ? textColor : disableTextColor }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 0, overflow: 'visible' },
  label: { fontSize: FontSize.small, textAlign: 'center' },
});
