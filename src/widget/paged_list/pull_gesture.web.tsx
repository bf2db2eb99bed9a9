import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { PanResponder, type View } from 'react-native';

import type { PullGesture } from './pull_gesture';
import type { PullTracker } from './pull_tracker';
import { guardClickAfterPull } from './refresh_platform';

/** A drag must travel this far down, more vertically than sideways, before it becomes a pull. */
const PULL_SLOP = 6;

const keep = (area: ReactElement) => area;

/**
 * The drag at the top of a list in the browser (touch, or the mouse), fed to the tracker; and the
 * guard that keeps the click ending a pull from tapping a row. The scroll container stops at its top
 * and leaves the drag to the responder.
 */
export function usePullGesture(tracker: PullTracker, _testID: string | undefined): PullGesture {
  const panResponder = useMemo(() => {
    let touchStartY: number | null = null;
    const end = () => {
      touchStartY = null;
      if (!tracker.endPull()) return;
      // The click that the browser fires right after the release belongs to the pull.
      setTimeout(() => {
        tracker.isClickGuarded = false;
      }, 0);
    };
    return PanResponder.create({
      // Only notes where the touch began, so the slop travelled before the pull counts too.
      onStartShouldSetPanResponderCapture: (event) => {
        touchStartY = event.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, g) => tracker.canStartPull(g.dx, g.dy, PULL_SLOP),
      onPanResponderGrant: (_event, g) => {
        touchStartY ??= g.y0;
        tracker.startPull();
      },
      onPanResponderMove: (_event, g) => tracker.movePull(g.moveY - (touchStartY ?? g.y0)),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }, [tracker]);

  const areaRef = useRef<View>(null);
  useEffect(() => guardClickAfterPull(areaRef.current, () => tracker.isClickGuarded), [tracker]);
  return useMemo(() => ({ areaRef, areaProps: panResponder.panHandlers, wrap: keep, wrapScroll: keep }), [panResponder]);
}
