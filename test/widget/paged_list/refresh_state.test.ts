/*
 * Checks the pure rules behind the refresh header and the load-more trigger. Each rule takes a
 * state and returns the next one, and the scroll and release rules add a flag telling the caller
 * to load or to refresh. Tests chain them in the order a gesture would: scroll offsets first, then
 * a release or a change of the owner's status. Negative offsets are pulls past the top, and the
 * list ends at 400 unless a test says otherwise.
 */
import {
  LoadingStatus,
  applyExtent,
  applyRelease,
  applyScroll,
  applyUpdate,
  createRefreshHeaderState,
  effectiveTopMargin,
  type RefreshHeaderState,
} from '../../../src/widget/paged_list/refresh_state';

const { STATUS_IDLE: IDLE, STATUS_LOADING: LOADING, STATUS_COMPLETED: COMPLETED } = LoadingStatus;

/** Feeds offsets through the scroll rule with a fixed owner status; returns the final state. */
function scrollThrough(state: RefreshHeaderState, offsets: number[], refreshStatus: LoadingStatus = IDLE) {
  let loads = 0;
  for (const offset of offsets) {
    // Each result feeds the next step, because arming and arrival at the end depend on the state
    // left by earlier offsets.
    const result = applyScroll(state, { offset, refreshStatus, maxExtent: 400 });
    state = result.state;
    if (result.shouldLoadMore) loads += 1;
  }
  return { state, loads };
}

describe('scroll rule while the owner is not refreshing', () => {
  // While idle the header offset is -p - 50, never below -50: -120 gives 70, -10 gives -40, and 30
  // stays at -50. Arming needs more than 50, so -50 does not arm and -51 does.
  it.each([
    // offset, armed, header status, header offset
    [-50, false, IDLE, 0],
    [-51, true, COMPLETED, 1],
    [-120, true, COMPLETED, 70],
    [-10, false, IDLE, -40],
    [0, false, IDLE, -50],
    [30, false, IDLE, -50],
  ])('p = %d', (p, isArmed, headerStatus, headerOffset) => {
    const { state } = scrollThrough(createRefreshHeaderState(IDLE), [p]);
    expect(state).toMatchObject({ isArmed, headerStatus, headerOffset, listTopMargin: 0 });
  });

  it('pulling past the threshold and back disarms, so the release does nothing', () => {
    // The header arms at -60, is still armed at -51 and disarms at exactly -50, the last offset
    // before the release.
    const { state } = scrollThrough(createRefreshHeaderState(IDLE), [-20, -60, -51, -50]);
    expect(state.headerStatus).toBe(IDLE);
    expect(applyRelease(state).shouldRefresh).toBe(false);
  });

  it('a release while armed refreshes and stamps the refresh time', () => {
    const created = new Date(2024, 0, 1, 8, 5);
    const released = new Date(2024, 0, 1, 9, 7);
    const { state } = scrollThrough(createRefreshHeaderState(IDLE, created), [-51]);
    const result = applyRelease(state, released);
    expect(result.shouldRefresh).toBe(true);
    // toBe compares identity, so the state must hold the very Date passed to the release.
    expect(result.state.lastRefreshTime).toBe(released);
    // Not armed: the creation time stays.
    expect(applyRelease(createRefreshHeaderState(IDLE, created), released).state.lastRefreshTime).toBe(created);
  });
});

describe('scroll rule while the owner refreshes', () => {
  // While refreshing the header never goes above 0, and the top margin fills what the pull leaves
  // open of its 50: -20 leaves 30, -50 leaves 0. At -80 the header moves 80 - 50 = 30 down
  // instead.
  it.each([
    // offset, header offset, list top margin
    [-20, 0, 30],
    [-50, 0, 0],
    [-80, 30, 0],
  ])('p = %d keeps the header shown with the spinner text', (p, headerOffset, listTopMargin) => {
    const { state } = scrollThrough(createRefreshHeaderState(LOADING), [p], LOADING);
    expect(state).toMatchObject({ headerStatus: LOADING, headerOffset, listTopMargin, isArmed: p < -50 });
  });

  it('settling at the top leaves the header at 0 and the rows one header lower', () => {
    // Number.EPSILON is so small that 50 minus it rounds to 50 in floating point, so the last step
    // before the top can already yield the full margin. Moving on to 0 and 15 must not lose it.
    const { state } = scrollThrough(createRefreshHeaderState(LOADING), [-80, -30, -Number.EPSILON, 0, 15], LOADING);
    expect(state.headerOffset).toBe(0);
    expect(effectiveTopMargin(state)).toBe(50);
  });

  it('a pull past the threshold while refreshing still refreshes again on release', () => {
    // A pull of 70 arms the header although its status stays LOADING, so arming cannot be read
    // from the status alone.
    const { state } = scrollThrough(createRefreshHeaderState(LOADING), [-70], LOADING);
    expect(applyRelease(state).shouldRefresh).toBe(true);
  });
});

describe('update rule', () => {
  it('a changed owner status becomes the header state; the margin stops at once; the offset stays', () => {
    let { state } = scrollThrough(createRefreshHeaderState(IDLE), [-30]);
    state = applyUpdate(state, LOADING);
    // Settling at the top while loading builds up the margin of 50 that the change back to idle
    // then has to remove.
    state = scrollThrough(state, [-10, -Number.EPSILON, 0], LOADING).state;
    expect(effectiveTopMargin(state)).toBe(50);
    state = applyUpdate(state, IDLE);
    expect(state.headerStatus).toBe(IDLE);
    expect(effectiveTopMargin(state)).toBe(0);
    expect(state.headerOffset).toBe(0);
    // The next movement puts the header back.
    expect(scrollThrough(state, [1]).state.headerOffset).toBe(-50);
  });

  it('an unchanged owner status leaves an armed header alone', () => {
    const { state } = scrollThrough(createRefreshHeaderState(IDLE), [-60]);
    // The armed header shows COMPLETED while the owner is still IDLE. The rule must therefore
    // react to a changed owner status, not to a difference from the header, and it returns the
    // same object.
    expect(applyUpdate(state, IDLE)).toBe(state);
    expect(state.headerStatus).toBe(COMPLETED);
  });
});

describe('load-more at the end of the list', () => {
  it('calls once per arrival at the end, again after leaving it', () => {
    const start = createRefreshHeaderState(IDLE);
    expect(scrollThrough(start, [100, 399, 400, 400, 400]).loads).toBe(1);
    // The arrivals are the first 400, the 400 after 300, and 399.5 after 250. Stopping half a
    // pixel short still counts, so the end is not compared exactly.
    expect(scrollThrough(start, [400, 300, 400, 250, 399.5]).loads).toBe(3);
  });

  it('never calls for a list shorter than the screen or for a column without footer', () => {
    let state = createRefreshHeaderState(IDLE);
    // With an extent of 0 the resting offset equals the end, so without this exception a short
    // list would ask for a page on any scroll event.
    expect(applyScroll(state, { offset: 0, refreshStatus: IDLE, maxExtent: 0 }).shouldLoadMore).toBe(false);
    expect(applyScroll(state, { offset: 0, refreshStatus: IDLE }).shouldLoadMore).toBe(false);
    // This arrival is used up on purpose, so that the check below depends on the extent change
    // making a new one possible.
    state = applyScroll(state, { offset: 400, refreshStatus: IDLE, maxExtent: 400 }).state;
    // Rows appended: the end moves away, so the next arrival there counts again.
    state = applyExtent(state, 400, 900);
    expect(applyScroll(state, { offset: 900, refreshStatus: IDLE, maxExtent: 900 }).shouldLoadMore).toBe(true);
  });
});
