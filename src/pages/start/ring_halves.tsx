import type { ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { Colors } from '../../config/theme_provider';

export const RING_SIZE = 41;
const HALF = RING_SIZE / 2;

/** The half of the ring a window shows: the right one draws the first half turn, the left the second. */
export type RingSide = 'right' | 'left';
const SIDES = ['right', 'left'] as const;

/** The ring's progress at its keyframes (none, half, full) and each rotor's turn there, in degrees. */
export const RING_KEYFRAMES = [0, 0.5, 1];
export const RING_TURNS: Record<RingSide, readonly number[]> = { right: [0, 180, 180], left: [0, 0, 180] };

type RingHalvesProps = {
  /** The turning part; an animated view where the turn is driven by a value. */
  Rotor: ComponentType<ViewProps>;
  /** Each rotor's turn, 0deg to 180deg clockwise over its half of the time. */
  turn: Record<RingSide, StyleProp<ViewStyle>>;
};

/**
 * A 1-wide ring that fills clockwise from the top by turning two half rings, each behind a window
 * over one half of the ring: transforms only, so the turning costs no drawing and no layout.
 */
export function RingHalves({ Rotor, turn }: RingHalvesProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="skip-ring">
      {SIDES.map((side) => (
        <View key={side} style={[styles.window, windowOf[side]]}>
          {/* The rotor covers the whole ring; it holds the opposite half, which it turns into the window. */}
          <Rotor style={[styles.rotor, { left: -windowOf[side].left }, turn[side]]} testID={`skip-ring-${side}`}>
            <View style={[styles.window, windowOf[opposite[side]]]}>
              <View style={[styles.ring, { left: -windowOf[opposite[side]].left }]} />
            </View>
          </Rotor>
        </View>
      ))}
    </View>
  );
}

const opposite = { right: 'left', left: 'right' } as const;
const windowOf = { right: { left: HALF }, left: { left: 0 } } as const;

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, width: HALF, height: RING_SIZE, overflow: 'hidden' },
  rotor: { position: 'absolute', top: 0, width: RING_SIZE, height: RING_SIZE },
  ring: { position: 'absolute', top: 0, width: RING_SIZE, height: RING_SIZE, borderRadius: HALF, borderWidth: 1, borderColor: Colors.ring },
});
