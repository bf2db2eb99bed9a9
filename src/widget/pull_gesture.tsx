import { useMemo, type ReactElement, type RefObject } from 'react';
import type { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PullTracker } from './pull_tracker';
import { hasNativeBounce } from './refresh_platform';

/** A drag must travel this far down before it becomes a pull. */
const PULL_SLOP = 6;

export type PullGesture = {
  areaRef: RefObject<View | null> | undefined;
  areaProps: object;
  /** Puts the pull area under the gesture. */
  wrap: (area: ReactElement) => ReactElement;
};

/**
 * The drag at the top of a list whose scroll view does not bounce past its top (Android). It is read
 * natively, beside the scroll view: a JS responder would be cancelled by the scroll view as soon as
 * its content can scroll, since it takes every vertical drag past the touch slop. An upward drag
 * fails the gesture, so the list scrolls as usual; a downward one at the list's top pulls.
 */
export function usePullGesture(tracker: PullTracker, testID: string | undefined): PullGesture {
  const gesture = useMemo(() => {
    if (hasNativeBounce) return undefined;
    let isPull = false;
    return Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID ?? 'list'}-pull`)
      .activeOffsetY(PULL_SLOP)
      .failOffsetY(-PULL_SLOP)
      .onStart((event) => {
        // The slop is behind the drag already; it starts a pull only at the list's top.
        isPull = tracker.canStartPull(event.translationX, event.translationY, 0);
        if (!isPull) return;
        tracker.startPull();
        tracker.movePull(event.translationY);
      })
      .onUpdate((event) => {
        if (isPull) tracker.movePull(event.translationY);
      })
      .onFinalize(() => {
        if (!isPull) return;
        isPull = false;
        tracker.endPull();
        tracker.isClickGuarded = false;
      });
  }, [tracker, testID]);

  return useMemo(
    () => ({
      areaRef: undefined,
      areaProps: {},
      wrap: (area: ReactElement) => (gesture === undefined ? area : <GestureDetector gesture={gesture}>{area}</GestureDetector>),
    }),
    [gesture],
  );
}
