import { useMemo, type ReactElement } from 'react';

import { GestureDetector, nativeGesture, panGesture } from '../native_gestures';
import type { PullGesture } from './pull_gesture';
import type { PullTracker } from './pull_tracker';

/** A drag must travel this far down before it becomes a pull. */
const PULL_SLOP = 6;

/**
 * The drag at the top of a list whose scroll view does not bounce past its top (Android). It is read
 * natively, together with the scroll view: a JS responder would be cancelled by the scroll view as
 * soon as its content can scroll, since it takes every vertical drag past the touch slop. So the
 * scroll view takes part in the gesture system too, and the two recognise at the same time. An
 * upward drag fails the pull, so the list scrolls as usual; a downward one at the list's top pulls.
 */
export function usePullGesture(tracker: PullTracker, testID: string | undefined): PullGesture {
  const gestures = useMemo(() => {
    let isPull = false;
    const scroll = nativeGesture();
    const pull = panGesture()
      .runOnJS(true)
      .simultaneousWithExternalGesture(scroll)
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
    return { pull, scroll };
  }, [tracker, testID]);

  return useMemo(
    () => ({
      areaRef: undefined,
      areaProps: {},
      wrap: (area: ReactElement) => <GestureDetector gesture={gestures.pull}>{area}</GestureDetector>,
      wrapScroll: (scrollView: ReactElement) => <GestureDetector gesture={gestures.scroll}>{scrollView}</GestureDetector>,
    }),
    [gestures],
  );
}
