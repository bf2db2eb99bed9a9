// The drawn icons of the login and registration screens.
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../config/theme_provider';
import { Glyph } from '../../widget/glyph';

export const AGREEMENT_GREY = Colors.grey80;

/** The agreement's check mark: a circle with a tick, brand-coloured when on. */
export function CheckIcon({ isOn }: { isOn: boolean }) {
  const color = isOn ? Colors.primary : AGREEMENT_GREY;
  return <Glyph name="mark" size={15} color={color} testID={`agreement-mark-${isOn ? 'on' : 'off'}`} />;
}

/** Grey back arrow at the top left (registration). */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.back} accessibilityRole="button" accessibilityLabel="返回" testID="back-button">
      <Glyph name="back" size={24} color={Colors.body1} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
