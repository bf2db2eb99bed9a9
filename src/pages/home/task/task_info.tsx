import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TaskInfoData } from '../../../model/task/task_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { HomeServer } from '../../../servers/home/home_server';
import { callService, useService } from '../../../util/call_service';
import { useIsMounted } from '../../../util/use_is_mounted';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';
import { TitleBar } from '../../../widget/title_bar';
import { taskPeriod } from './task_item';
import { Colors, FontSize, Spacing } from '../../../config/theme_provider';

/** Accepting needs a completed real-name certification. */
const CERTIFICATION_MISSING = 90009;

const ACTION_BLUE = Colors.actionBlue;
const DISABLED_GREY = Colors.grey;

export type TaskInfoPageProps = { route: { params?: { id?: unknown } } };

/** One task and the single action the worker can take on it: accept it, or confirm it done. */
export function TaskInfoPage({ route }: TaskInfoPageProps) {
  const taskId = useRef(typeof route.params?.id === 'string' ? route.params.id : '').current;
  const [task, setTask] = useState<TaskInfoData | undefined>(undefined);
  const call = useService();
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const _handleLoadTaskInfo = useCallback(async () => {
    // Anything but a success leaves the card as it is.
    const outcome = await call(() => HomeServer.getTaskInfo(taskId));
    if (outcome.kind === 'ok') setTask(outcome.data);
  }, [call, taskId]);

  useEffect(() => {
    void _handleLoadTaskInfo();
  }, [_handleLoadTaskInfo]);

  const _handleTaskAcceptEvent = useCallback(async () => {
    // Not dropped when the screen closes meanwhile: a refusal still shows its toast.
    const outcome = await callService(() => HomeServer.postTaskAccept(taskId));
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused' && outcome.code !== CERTIFICATION_MISSING) {
      CustomDialog.showCustomText(outcome.msg, undefined, 'error');
      return;
    }
    if (!isMounted()) return;
    if (outcome.kind === 'ok') {
      void _handleLoadTaskInfo();
      CustomDialog.showCustomText('任务接取成功');
    } else if (outcome.code === CERTIFICATION_MISSING) {
      CustomDialog.customConfirmLayer({
        title: '实名认证',
        contextText: '您还未实名认证，请前往认证',
        cancelText: '取消',
        confirmText: '前往',
        confirmCallback: () => AppNavigator.pushNamed('/user/certification'),
      });
    }
  }, [_handleLoadTaskInfo, isMounted, taskId]);

  const _handleTaskCompleteEvent = useCallback(async () => {
    const outcome = await call(() => HomeServer.postTaskComplete(task?.acceptId ?? ''));
    if (outcome.kind === 'ok') void _handleLoadTaskInfo();
  }, [_handleLoadTaskInfo, call, task]);

  return (
    <View style={styles.page} testID="task-info-page">
      <TitleBar title="任务详情" />
      {/* The last of the page clears the home indicator or the navigation buttons at full scroll. */}
      <ScrollView testID="task-info-scroll" contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + insets.bottom }]}>
        <View style={styles.card} testID="task-info-card">
          <Text style={[styles.line, styles.name]}>任务名称：{task?.name ?? '--'}</Text>
          <Text style={[styles.line, styles.name]}>
            任务详情：<Text style={styles.desc}>{task?.desc ?? '--'}</Text>
          </Text>
          <Text style={[styles.line, styles.name]} numberOfLines={1} ellipsizeMode="tail">
            公司名称：{task?.cpName ?? '--'}
          </Text>
          <Text style={[styles.line, styles.label]}>
            佣金：<Text style={styles.amount}>{task?.vPoint ?? '--'}</Text> 元
          </Text>
          <View style={[styles.line, styles.row]}>
            <Image source={require<ImageSourcePropType>('../../../../assets/icons/other/clogk.png')} style={styles.clock} resizeMode="contain" />
            <Text style={styles.time}>{taskPeriod(task?.startTime, task?.endTime, '----')}</Text>
          </View>
        </View>
        {_generateButtonWidget(task?.status, width - 40, () => void _handleTaskAcceptEvent(), () => void _handleTaskCompleteEvent())}
      </ScrollView>
    </View>
  );
}

/** The action button of the task's current status. */
function _generateButtonWidget(status: number | undefined, width: number, onAccept: () => void, onComplete: () => void) {
  // Shared look of all the statuses; leaving out onTap passes undefined to CustomButton, which is
  // how a status without an action is expressed.
  const button = (text: string, onTap?: () => void) => (
    <CustomButton
      testID="task-action"
      text={text}
      width={width}
      height={40}
      textStyle={styles.buttonText}
      buttonColor={ACTION_BLUE}
      disableColor={DISABLED_GREY}
      onTap={onTap}
    />
  );
  switch (status) {
    case 0:
      return button('任务进行中');
    case 1:
      return button('接单', onAccept);
    case 2:
      return button('确认完工', onComplete);
    case 3:
      return button('已完工');
    // Covers a task not loaded yet (status undefined) and any other number. The label is the same
    // as for status 1 but there is no handler, so nothing can be accepted before its status is
    // known.
    default:
      return button('接单');
  }
}

const CONTENT_BOTTOM = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  content: { paddingHorizontal: Spacing.wide },
  card: {
    marginTop: 20,
    marginBottom: 40,
    paddingHorizontal: Spacing.wide,
    paddingVertical: 24,
    backgroundColor: Colors.white,
    borderRadius: 4,
  },
  line: { marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { color: Colors.grey44, fontSize: FontSize.subtitle, lineHeight: 22 },
  desc: { color: Colors.body1, textAlign: 'left' },
  label: { color: Colors.grey55, fontSize: FontSize.subtitle },
  amount: { color: Colors.price, fontSize: FontSize.subtitle, fontWeight: '500' },
  clock: { width: 12, height: 12, marginRight: 5 },
  time: { color: Colors.grey55, fontSize: FontSize.body, fontWeight: '400' },
  buttonText: { fontSize: FontSize.title },
});
