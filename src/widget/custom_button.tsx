// Placeholder with the final props; being built.
import type { StyleProp, TextStyle } from 'react-native';
import { Pressable, Text } from 'react-native';

export type CustomButtonProps = {
  text: string;
  width?: number;
  height?: number;
  buttonColor?: string;
  disableColor?: string;
  textStyle?: StyleProp<TextStyle>;
  textColor?: string;
  disableTextColor?: string;
  clickElevation?: number;
  onTap?: () => void;
  testID?: string;
};

export function CustomButton({ text, width = 80, height = 30, onTap, testID }: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      disabled={!onTap}
      onPress={onTap}
      style={{ width, height, borderRadius: height / 2, backgroundColor: onTap ? '#5C7AF8' : '#C9C5BD', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 13 }}>{text}</Text>
    </Pressable>
  );
}
