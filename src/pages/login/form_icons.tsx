// The drawn icons of the login and registration screens.
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../config/theme_provider';
import Svg, { Circle, Path } from '../../widget/vector';

export const AGREEMENT_GREY = Colors.grey80;

/** The agreement's check mark: a circle with a tick, brand-coloured when on. */
export function CheckIcon({ isOn }: { isOn: boolean }) {
  const color = isOn ? Colors.primary : AGREEMENT_GREY;
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" testID={`agreement-mark-${isOn ? 'on' : 'off'}`}>
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M7.5 12.3l3 3 6-6.3" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Grey back arrow at the top left (registration). */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.back} accessibilityRole="button" accessibilityLabel="返回" testID="back-button">
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M15.5 4.5L8 12l7.5 7.5" stroke={Colors.body1} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
