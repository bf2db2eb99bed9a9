import type { ReactNode } from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardDismissAreaProps = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The body of a form screen: a tap that no control inside takes closes the keyboard. A press on a
 * field goes to the field (it takes the touch first), so the field keeps the focus.
 */
export function KeyboardDismissArea({ children, style, testID = 'keyboard-dismiss-area' }: KeyboardDismissAreaProps) {
  return (
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false} testID={testID}>
      {children}
    </Pressable>
  );
}
