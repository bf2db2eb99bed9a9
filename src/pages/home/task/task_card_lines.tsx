import { StyleSheet, Text, View } from 'react-native';

import { FixedImage } from '../../../widget/fixed_image';
import { CARD_TEXT, LINE_GAP, LINE_HEIGHTS, LINE_SPACING, type TaskCardLinesProps } from './task_card_metrics';

/** The three lines of a task card: company and amount, task name, period. */
export function TaskCardLines({ cpName, vPoint, name, time }: TaskCardLinesProps) {
  return (
    <>
      <View style={[styles.line, styles.firstLine]}>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {cpName}
        </Text>
        <Text style={CARD_TEXT.amount}>
          {vPoint}
          <Text style={CARD_TEXT.unit}> 元</Text>
        </Text>
      </View>
      <Text style={[styles.line, styles.body]} numberOfLines={1} ellipsizeMode="tail">
        任务名称：{name}
      </Text>
      <View style={[styles.line, styles.lastLine]}>
        <FixedImage source={require<number>('../../../../assets/icons/other/clogk.webp')} width={12} height={12} />
        <Text style={CARD_TEXT.time}>{time}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: LINE_GAP, overflow: 'hidden' },
  firstLine: { height: LINE_HEIGHTS[0], columnGap: LINE_SPACING[0] },
  company: { flex: 1, ...CARD_TEXT.company },
  body: { height: LINE_HEIGHTS[1], ...CARD_TEXT.body },
  lastLine: { height: LINE_HEIGHTS[2], columnGap: LINE_SPACING[2] },
});
