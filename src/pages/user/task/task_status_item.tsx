/*
 * Renders one row of the task records and opens the task's detail screen on a tap. The record's
 * optional fields are first turned into display texts with fallbacks, so the layout below handles
 * strings only. The status label combines two fields: its text comes from `statusCn`, its colour
 * from the `status` word through `_handelTaskStatusColorWidget`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TaskRecordData } from '../../../model/task/task_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { Colors, FontSize, Spacing } from '../../../config/theme_provider';

const BLUE = Colors.actionBlue;
const GREY = Colors.body1;
const ORANGE = Colors.orange;

/** Colour of a record's status label, by its status word; unknown or absent words show blue. */
export function _handelTaskStatusColorWidget(status: string | undefined): string {
  // The match is exact and case-sensitive, so "Cancel" would show blue, not orange.
  switch (status) {
    case 'payed':
      return GREY;
    case 'cancel':
      return ORANGE;
    default:
      // "wait", "cp_confirm", "signed", "complete" and anything else
      return BLUE;
  }
}

/** The commission exactly as received (no unit added), or "-- 元" when the record has none. */
export function recordAmountText(vPoint: string | undefined): string {
  // Only a missing value gets the fallback: "12.5" stays "12.5", and an empty string stays empty.
  return vPoint ?? '-- 元';
}

export type UserTaskStatusItemProps = { record: TaskRecordData };

/** One accepted task: its period and status label, company and commission, task name. A tap opens the task. */
export function UserTaskStatusItem({ record }: UserTaskStatusItemProps) {
  // A missing end leaves its side of the dash blank: a start of "08:00" alone gives "08:00 — ".
  const period = `${record.startTime ?? ''} — ${record.endTime ?? ''}`;
  const cpName = record.cpName ?? '--';
  const amount = recordAmountText(record.vPoint);
  const name = record.name ?? '--';
  // Without a Chinese status text the label is blank, even when `status` holds a known word.
  const statusCn = record.statusCn ?? '';
  // The tap passes the record's `id`, whereas the list tells rows apart by `acceptId`; the two
  // fields are not interchangeable.
  return (
    <Pressable
      testID="task-record-row"
      // Named by its texts, in the order they show.
      accessibilityRole="button"
      onPress={() => AppNavigator.pushNamed('/home/task/info', { id: record.id })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.timeRow}>
        <Text style={styles.time} numberOfLines={1}>
          <Text style={styles.timeLabel}>时间：</Text>
          {period}
        </Text>
        <Text style={[styles.status, { color: _handelTaskStatusColorWidget(record.status) }]} testID="task-record-status">
          {statusCn}
        </Text>
      </View>
      <View style={styles.companyRow}>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {cpName}
        </Text>
        <View style={styles.gap} />
        <Text style={styles.amount} numberOfLines={1} testID="task-record-amount">
          {amount}
        </Text>
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.nameLabel}>任务名称：</Text>
        <Text style={styles.name}>{name}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In the first two rows the period and the company name have `flex: 1` and a single line, so a
 * long one is cut short to leave room for the status or the commission. The task name has no line
 * limit and wraps, with `flex-start` holding its label at the first line.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.wide,
    marginTop: 10,
    paddingHorizontal: Spacing.side,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  pressed: { backgroundColor: Colors.pressed },
  timeRow: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.greyEA,
  },
  time: { flex: 1, fontSize: FontSize.small, color: Colors.body2 },
  timeLabel: { color: Colors.grey77 },
  status: { marginLeft: 8, fontSize: FontSize.small },
  companyRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  company: { flex: 1, fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  gap: { width: 8 },
  amount: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  nameLabel: { fontSize: FontSize.body, color: Colors.grey55 },
  name: { flex: 1, fontSize: FontSize.body, color: Colors.grey55 },
});
