import type { ReactElement, RefObject } from 'react';
import type { View } from 'react-native';

import type { PullTracker } from './pull_tracker';

export type PullGesture = {
  areaRef: RefObject<View | null> | undefined;
  areaProps: object;
  /** Puts the pull area under the gesture. */
  wrap: (area: ReactElement) => ReactElement;
  /** Puts the list's scroll view under the gesture system, beside the pull. */
  wrapScroll: (scrollView: ReactElement) => ReactElement;
};

const keep = (element: ReactElement) => element;
const NO_GESTURE: PullGesture = { areaRef: undefined, areaProps: {}, wrap: keep, wrapScroll: keep };

/**
 * iOS lists bounce past their top, and the pull is read from their scroll offset alone: no gesture.
 * Android (`.android.tsx`) and the browser (`.web.tsx`) read a drag at the list's top.
 */
export function usePullGesture(_tracker: PullTracker, _testID: string | undefined): PullGesture {
  return NO_GESTURE;
}
