import { Image, Platform, Pressable, StyleSheet, Text, View, type ViewStyle, type ImageSourcePropType } from 'react-native';

import { AppNavigator } from '../../../routes/navigation';
import { Colors, FontSize, Spacing } from '../../../config/theme_provider';

export type TaskItemWidgetProps = {
  cpName?: string;
  vPoint?: string;
  name?: string;
  /** The task period, already joined by the caller. */
  time: string;
  onTap?: () => void;
};

/** Joins a task period as shown on every task row and on the detail (space, U+4E00, space). */
export function taskPeriod(startTime: string | undefined, endTime: string | undefined, placeholder = ''): string {
  return `${startTime ?? placeholder} 一 ${endTime ?? placeholder}`;
}

/** The task row of the home screen and the task lists: a white card, the whole of it a button. */
export function TaskItemWidget({ cpName = '', vPoint = '', name = '', time, onTap }: TaskItemWidgetProps) {
  return (
    <Pressable
      testID="task-row"
      accessibilityRole="button"
      accessibilityLabel={`${cpName}，${vPoint} 元，任务名称：${name}，${time}`}
      onPress={onTap}
      style={({ pressed }) => [styles.card, cardShadow(pressed)]}
    >
      {({ pressed }) => (
        <>
          <View style={styles.line}>
            <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
              {cpName}
            </Text>
            <View style={styles.gap} />
            <Text style={styles.amount}>
              {vPoint}
              <Text style={styles.unit}> 元</Text>
            </Text>
          </View>
          <Text style={[styles.line, styles.body]} numberOfLines={1} ellipsizeMode="tail">
            任务名称：{name}
          </Text>
          <View style={styles.line}>
            <Image source={require<ImageSourcePropType>('../../../../assets/icons/other/clogk.png')} style={styles.clock} resizeMode="contain" />
            <Text style={styles.time}>{time}</Text>
          </View>
          {pressed ? <View pointerEvents="none" style={styles.highlight} /> : null}
        </>
      )}
    </Pressable>
  );
}

/** Elevation 0.2 at rest, 0.5 while pressed. */
function cardShadow(isPressed: boolean): ViewStyle {
  if (Platform.OS === 'android') return { elevation: isPressed ? 0.5 : 0.2 };
  return { boxShadow: isPressed ? `0px 1px 3px ${Colors.shadow16}` : `0px 0.5px 2px ${Colors.shadow08}` };
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.wide,
    marginTop: 10,
    paddingHorizontal: Spacing.wide,
    paddingVertical: 15,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  company: { flex: 1, fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  gap: { width: 8 },
  amount: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.price },
  unit: { fontSize: FontSize.small, fontWeight: '400', color: Colors.grey55 },
  body: { fontSize: FontSize.body, color: Colors.body1 },
  clock: { width: 12, height: 12, marginRight: 5 },
  time: { fontSize: FontSize.small, color: Colors.grey },
  highlight: { ...StyleSheet.absoluteFill, backgroundColor: Colors.pressVeil },
});

/** The fields a task row shows; both task records have them. */
export type TaskRowRecord = { id?: string; cpName?: string; vPoint?: string; name?: string; startTime?: string; endTime?: string };

/** Row builder of the task lists: a tap opens the task's detail by its id. */
export function buildTaskRow(record: TaskRowRecord) {
  return (
    <TaskItemWidget
      cpName={record.cpName}
      vPoint={record.vPoint}
      name={record.name}
      time={taskPeriod(record.startTime, record.endTime)}
      onTap={() => AppNavigator.pushNamed('/home/task/info', { id: record.id })}
    />
  );
}

/** Row key of a task list: the task id (the position only for a record without one). */
export function taskRowKey(record: { id?: string }, index: number): string {
  return record.id !== undefined ? `task-${record.id}` : `row-${index}`;
}

/** Row key of the accepted tasks: the acceptance id (a task may be accepted again after a cancel). */
export function acceptRowKey(record: { acceptId?: string }, index: number): string {
  return record.acceptId !== undefined ? `accept-${record.acceptId}` : `row-${index}`;
}
