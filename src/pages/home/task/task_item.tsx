import { useCallback, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AppNavigator } from '../../../routes/navigation';
import { TaskCardLines } from './task_card_lines';
import { LINE_GAP, lineHeights } from './task_card_metrics';
import { Colors, Spacing } from '../../../config/theme_provider';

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
  // The lines are made once per record: hovering or pressing the card redraws the card alone.
  const lines = useMemo(() => <TaskCardLines cpName={cpName} vPoint={vPoint} name={name} time={time} />, [cpName, vPoint, name, time]);
  // One press handler for the card's life: a list hands the card to another record as it scrolls, and
  // a new handler would set up its press handling again.
  const tap = useRef(onTap);
  tap.current = onTap;
  const onPress = useCallback(() => tap.current?.(), []);
  const content = useCallback(
    ({ pressed }: { pressed: boolean }) => (
      <>
        {lines}
        {pressed ? <View pointerEvents="none" style={styles.highlight} /> : null}
      </>
    ),
    [lines],
  );
  return (
    <Pressable
      testID="task-row"
      accessibilityRole="button"
      accessibilityLabel={`${cpName}，${vPoint} 元，任务名称：${name}，${time}`}
      onPress={onTap === undefined ? undefined : onPress}
      style={cardStyle}
    >
      {content}
    </Pressable>
  );
}

const cardStyle = ({ pressed }: { pressed: boolean }) => (pressed ? pressedCard : restCard);

/** Elevation 0.2 at rest, 0.5 while pressed. */
function cardShadow(isPressed: boolean): ViewStyle {
  if (Platform.OS === 'android') return { elevation: isPressed ? 0.5 : 0.2 };
  return { boxShadow: isPressed ? `0px 1px 3px ${Colors.shadow16}` : `0px 0.5px 2px ${Colors.shadow08}` };
}

const CARD_MARGIN_TOP = 10;
const CARD_PADDING_VERTICAL = 15;

/** Height of one task row in a list at the system's font scale: the card and the space above it. */
export function taskRowHeight(fontScale: number): number {
  return CARD_MARGIN_TOP + 2 * CARD_PADDING_VERTICAL + lineHeights(fontScale).reduce((sum, h) => sum + h + 2 * LINE_GAP, 0);
}

/** Height of one task row at the system's current text size. */
export function useTaskRowHeight(): number {
  return taskRowHeight(useWindowDimensions().fontScale);
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.wide,
    marginTop: CARD_MARGIN_TOP,
    paddingHorizontal: Spacing.wide,
    paddingVertical: CARD_PADDING_VERTICAL,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  // Made once: a style object built per drawing is converted again on every drawing on the web.
  restShadow: cardShadow(false),
  pressedShadow: cardShadow(true),
  highlight: { ...StyleSheet.absoluteFill, backgroundColor: Colors.pressVeil },
});

const restCard = [styles.card, styles.restShadow];
const pressedCard = [styles.card, styles.pressedShadow];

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
