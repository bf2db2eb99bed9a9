/*
 * Draws the text lines of a task card with React Native components, at heights that follow the
 * system's text size. The heights and text styles come from the shared card metrics, and each text
 * caps its own scaling at MAX_FONT_SCALE.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FixedImage } from '../../../widget/fixed_image';
import { CARD_TEXT, LINE_GAP, LINE_SPACING, MAX_FONT_SCALE, lineHeights, type TaskCardLinesProps } from './task_card_metrics';

/** The three lines of a task card: company and amount, task name, period. */
export function TaskCardLines({ cpName, vPoint, name, time }: TaskCardLinesProps) {
  // Indexed by position: 0 for company and amount, 1 for the name, 2 for the period.
  const heights = useLineHeights();
  return (
    <>
      <View style={[styles.line, styles.firstLine, heights[0]]}>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {cpName}
        </Text>
        <Text style={CARD_TEXT.amount} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {vPoint}
          <Text style={CARD_TEXT.unit}> 元</Text>
        </Text>
      </View>
      <Text style={[styles.line, styles.body, heights[1]]} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={MAX_FONT_SCALE}>
        任务名称：{name}
      </Text>
      <View style={[styles.line, styles.lastLine, heights[2]]}>
        <FixedImage source={require<number>('../../../../assets/icons/other/clogk.png')} width={12} height={12} />
        <Text style={CARD_TEXT.time} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {time}
        </Text>
      </View>
    </>
  );
}

/** The line heights at the system's current text size, as styles (the same objects while it stays). */
function useLineHeights() {
  const { fontScale } = useWindowDimensions();
  // Recomputed only when fontScale changes, so cards redrawn while scrolling reuse their style
  // objects.
  return useMemo(() => lineHeights(fontScale).map((height) => ({ height })), [fontScale]);
}

/**
 * `flex: 1` gives the company the width the amount leaves over, so a long company name is cut with
 * an ellipsis while the amount stays whole.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: LINE_GAP, overflow: 'hidden' },
  firstLine: { columnGap: LINE_SPACING[0] },
  company: { flex: 1, ...CARD_TEXT.company },
  body: CARD_TEXT.body,
  lastLine: { columnGap: LINE_SPACING[2] },
});
