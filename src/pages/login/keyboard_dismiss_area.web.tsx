import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardDismissAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The browser already moves the focus away (closing an on-screen keyboard) on a tap outside a field;
 * a press handler here would also take the taps that focus the fields.
 */
export function KeyboardDismissArea({ children, style }: KeyboardDismissAreaProps) {
  return (
    <View style={style} testID="keyboard-dismiss-area">
      {children}
    </View>
  );
}
