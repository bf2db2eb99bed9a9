// The start screen's ring off the JavaScript thread: the native driver on the phones, a CSS animation
// of transforms in the browser (iOS, Android and web presets).
import { act, render } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { RING_KEYFRAMES, RING_TURNS } from '../../src/pages/start/ring_halves';
import { GrowTransition, START_RING_MS } from '../../src/pages/start/start';

const os = Platform.OS;

/** How much of the ring, clockwise from the top, the two windows show at a progress (0 to 1). */
function drawnShare(progress: number): number {
  const at = (turns: readonly number[]) => {
    const i = progress <= RING_KEYFRAMES[1]! ? 0 : 1;
    const span = (progress - RING_KEYFRAMES[i]!) / (RING_KEYFRAMES[i + 1]! - RING_KEYFRAMES[i]!);
    return turns[i]! + (turns[i + 1]! - turns[i]!) * span;
  };
  // Each rotor turns its half ring into its window by the angle it has turned.
  return (at(RING_TURNS.right) + at(RING_TURNS.left)) / 360;
}

describe(`the skip ring on ${os}`, () => {
  it.each([0, 0.25, 0.5, 0.8, 1])('draws as much of the ring as the time run (%d)', (progress) => {
    expect(drawnShare(progress)).toBeCloseTo(progress, 5);
  });

  afterEach(() => jest.useRealTimers());

  it('turns its halves off the JavaScript thread over the 3 s, and the time is kept by a timer', async () => {
    jest.useFakeTimers();
    const timing = jest.spyOn(Animated, 'timing');
    const onEnd = jest.fn();
    const rendered = render(<GrowTransition durationMs={START_RING_MS} onEnd={onEnd} onTap={() => {}} />);
    if (os === 'web') {
      expect(timing).not.toHaveBeenCalled();
      const css = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText)).join('\n');
      expect(css).toMatch(/animation-duration:\s*3000ms/);
      expect(css).toMatch(/@keyframes[^@]*50%[^@]*rotate\(180deg\)/);
    } else {
      expect(timing.mock.calls.map(([, config]) => config)).toEqual([
        expect.objectContaining({ toValue: 1, duration: START_RING_MS, useNativeDriver: true }),
      ]);
    }
    await act(async () => jest.advanceTimersByTime(START_RING_MS - 1));
    expect(onEnd).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
    rendered.unmount();
  });
});
