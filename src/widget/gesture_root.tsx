import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * iOS reads its lists' pull from their bouncing scroll offset and the browser with the responder
 * system: no gesture root is needed, and the gesture library stays out of their builds.
 */
export function GestureRoot({ children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return children;
}
