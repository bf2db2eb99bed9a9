/*
 * Runs restTimer on Jest's fake clock, so each wait is moved by hand to the exact millisecond.
 * Between them the two tests cover a wait that is pushed back, one that runs out and one that is
 * cancelled.
 */
import { restTimer } from '../../../src/widget/paged_list/rest_timer';

describe('restTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls back once, the given time after the last of a burst of restarts', () => {
    const onRest = jest.fn();
    const timer = restTimer(150, onRest);
    timer.restart();
    // Each 40 ms step is shorter than the 150 ms wait. The last restart falls at 400 ms, so the
    // call is due at 550: 149 ms later nothing has happened, and one more brings it.
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(40);
      timer.restart();
    }
    jest.advanceTimersByTime(149);
    expect(onRest).not.toHaveBeenCalled();
    expect(timer.isPending()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(onRest).toHaveBeenCalledTimes(1);
    expect(timer.isPending()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(onRest).toHaveBeenCalledTimes(1);
  });

  it('waits again after a rest, and a cancel ends the wait without calling back', () => {
    const onRest = jest.fn();
    const timer = restTimer(100, onRest);
    timer.restart();
    jest.advanceTimersByTime(100);
    timer.restart();
    jest.advanceTimersByTime(50);
    timer.cancel();
    jest.advanceTimersByTime(500);
    expect(onRest).toHaveBeenCalledTimes(1);
    expect(timer.isPending()).toBe(false);
  });
});
