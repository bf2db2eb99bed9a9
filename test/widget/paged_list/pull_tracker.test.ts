/*
 * Drives PullTracker directly, without rendering a list, through hand-made scroll events and pull
 * steps. The first group checks when reaching the end asks for another page, which depends on the
 * offset, on the last row being drawn and on no page already loading. The second checks that a
 * pull moves animated values, while subscribers hear only of changes in state.
 */
import type { Animated, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PullTracker, type PullInputs } from '../../../src/widget/paged_list/pull_tracker';
import { LoadingStatus } from '../../../src/widget/paged_list/refresh_state';

/**
 * With content 2100 high, the end of the list lies at offset 2100 - 800 = 1300. An offset of 400
 * is 900 short of it.
 */
const LAYOUT = 800;

function scrollEvent(offset: number, content: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: LAYOUT } },
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/**
 * lastRowDrawn is read through a function, so drawLastRow changes what the tracker sees without
 * handing it new inputs.
 */
function rig(overrides: Partial<PullInputs> = {}) {
  let lastRowDrawn = false;
  const onLoadMore = jest.fn();
  const inputs = (): PullInputs => ({
    refreshStatus: LoadingStatus.STATUS_IDLE,
    onRefresh: () => undefined,
    onLoadMore,
    isLastRowRendered: () => lastRowDrawn,
    isLoadMoreIdle: () => true,
    ...overrides,
  });
  const tracker = new PullTracker(inputs());
  // take rebuilds the inputs from the rig's defaults each time, so a value passed to an earlier
  // take lasts only if it is passed again.
  return { tracker, onLoadMore, drawLastRow: () => (lastRowDrawn = true), take: (more: Partial<PullInputs>) => tracker.take({ ...inputs(), ...more }) };
}

describe('PullTracker end of list', () => {
  it('loads once its last row is drawn when the list came to rest at the end before that', () => {
    const { tracker, onLoadMore, drawLastRow } = rig();
    tracker.onScroll(scrollEvent(1300, 2100));
    expect(onLoadMore).not.toHaveBeenCalled();
    drawLastRow();
    // No scroll event follows when a row is drawn at rest, so the recheck has to use the offset
    // from the last event.
    tracker.recheckOffset();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Further scroll events at the same spot are the same arrival.
    tracker.onScroll(scrollEvent(1300, 2100));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('counts resting at the real end as a new arrival only while no page is loading', () => {
    const { tracker, onLoadMore, drawLastRow, take } = rig();
    drawLastRow();
    tracker.onScroll(scrollEvent(1300, 2100));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    take({ isLoadMoreIdle: () => false });
    tracker.recheckOffset();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The page was dropped (a failed request): resting at the end asks again once idle.
    take({ isLoadMoreIdle: () => true });
    tracker.recheckOffset();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing away from the end', () => {
    const { tracker, onLoadMore, drawLastRow } = rig();
    drawLastRow();
    tracker.onScroll(scrollEvent(400, 2100));
    tracker.recheckOffset();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('PullTracker drawing', () => {
  // Animated.Value has no public way to read its current number synchronously, hence the cast to
  // its internal getter.
  const valueOf = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();

  it('moves the header and the pull on their animated values, publishing only when the header state changes', () => {
    jest.useFakeTimers();
    const { tracker } = rig();
    const published = jest.fn();
    tracker.subscribe(published);
    tracker.startPull();
    expect(published).toHaveBeenCalledTimes(1); // the list is held still
    // The header sits 50 above the pull: a travel of 10 puts it at -40 and a travel of 50 at 0,
    // which is still not past the threshold.
    for (const travel of [10, 20, 30, 40, 50]) tracker.movePull(travel);
    // The header showed with the first step; every other step only moved it.
    expect(published).toHaveBeenCalledTimes(2);
    expect(valueOf(tracker.headerOffset)).toBe(0);
    expect(valueOf(tracker.pullDistance)).toBe(50);
    // One pixel more crosses the threshold, so the header state changes and a third publication is
    // due.
    tracker.movePull(51);
    expect(tracker.getView().machine.headerStatus).toBe(LoadingStatus.STATUS_COMPLETED);
    expect(published).toHaveBeenCalledTimes(3);
    tracker.endPull();
    // Both values spring back over time: the pull to 0 and the header to -50, one header height
    // above the top.
    jest.advanceTimersByTime(400);
    expect(valueOf(tracker.pullDistance)).toBe(0);
    expect(valueOf(tracker.headerOffset)).toBe(-50);
    jest.useRealTimers();
  });
});
