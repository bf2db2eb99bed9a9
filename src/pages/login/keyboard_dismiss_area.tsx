import type { ReactNode } from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardDismissAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** A tap that no control inside takes closes the keyboard. */
export function KeyboardDismissArea({ children, style }: KeyboardDismissAreaProps) {
  return (
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false} testID="keyboard-dismiss-area">
      {children}
    </Pressable>
  );
}
