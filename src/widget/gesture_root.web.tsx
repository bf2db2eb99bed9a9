import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The browser reads its lists' pull with the responder system: no gesture root is needed. */
export function GestureRoot({ children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return children;
}
