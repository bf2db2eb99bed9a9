import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { RING_KEYFRAMES, RING_TURNS, RingHalves, type RingSide } from './ring_halves';

export type SkipRingProps = { durationMs: number };

/** The ring filling over `durationMs`, turned on the native driver: no JavaScript runs per frame. */
export function SkipRing({ durationMs }: SkipRingProps) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const ring = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: true });
    ring.start();
    return () => ring.stop();
  }, [durationMs, progress]);
  const turnOf = (side: RingSide) => ({
    transform: [{ rotate: progress.interpolate({ inputRange: RING_KEYFRAMES, outputRange: RING_TURNS[side].map((deg) => `${deg}deg`) }) }],
  });
  return <RingHalves Rotor={Animated.View} turn={{ right: turnOf('right'), left: turnOf('left') }} />;
}
