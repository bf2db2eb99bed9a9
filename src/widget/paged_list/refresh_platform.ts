import { Platform, type ViewStyle } from 'react-native';

/**
 * How the pull-down lists read the pull on this platform. iOS scroll views bounce past their top and
 * report the pull as a negative offset; Android's do not, so the lists read a drag at their top.
 */
export const hasNativeBounce = Platform.OS === 'ios';

/** Extra style for the area that takes the pull gesture. */
export const pullAreaPlatformStyle: ViewStyle | undefined = undefined;

/** Extra style for the scroll view itself. */
export const scrollViewPlatformStyle: ViewStyle | undefined = undefined;

/**
 * Swallows the click that follows a pull on the given view's node (a mouse released over a row
 * would otherwise open it). Native touch gestures cancel the row's press themselves.
 * Returns the function that removes the guard.
 */
export function guardClickAfterPull(_node: unknown, _isPulled: () => boolean): () => void {
  return () => {};
}
