import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { RING_KEYFRAMES, RING_TURNS, RingHalves, type RingSide } from './ring_halves';
import type { SkipRingProps } from './skip_ring';

/** The CSS keyframes of one rotor's turn. */
const keyframesOf = (side: RingSide) =>
  Object.fromEntries(RING_KEYFRAMES.map((at, i) => [`${at * 100}%`, { transform: `rotate(${RING_TURNS[side][i]}deg)` }]));

/**
 * The ring filling over `durationMs` as a CSS animation of transforms: the browser's compositor turns
 * it, and the page's main thread runs nothing for it.
 */
export function SkipRing({ durationMs }: SkipRingProps) {
  const turn = useMemo(() => {
    const timing = { animationDuration: `${durationMs}ms`, animationTimingFunction: 'linear', animationFillMode: 'forwards' };
    // Keyframes are compiled to CSS rules by StyleSheet.create only.
    return StyleSheet.create({
      right: { ...timing, animationKeyframes: keyframesOf('right') } as ViewStyle,
      left: { ...timing, animationKeyframes: keyframesOf('left') } as ViewStyle,
    });
  }, [durationMs]);
  return <RingHalves Rotor={View} turn={turn} />;
}
