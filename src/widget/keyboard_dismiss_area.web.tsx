import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardDismissAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The body of a form screen. A browser already takes the focus from a field (closing an on-screen
 * keyboard) when a tap lands outside every focusable element; a press handler here would also run
 * after the tap that focused a field and take the focus away again.
 */
export function KeyboardDismissArea({ children, style, testID = 'keyboard-dismiss-area' }: KeyboardDismissAreaProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
