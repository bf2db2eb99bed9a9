import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TaskRecordData } from '../../../model/task/task_info_model';
import { HomeServer } from '../../../servers/home/home_server';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { TitleBar } from '../../../widget/title_bar';
import { buildTaskRow, acceptRowKey, useTaskRowHeight } from './task_item';
import { Colors } from '../../../config/theme_provider';

/** The tasks the worker accepted, all statuses, page by page; a row opens the task by its id. */
export function TaskSelectedPage() {
  const list = usePagedList<TaskRecordData>({
    fetchPage: ({ lastId, isShowLoading }) => HomeServer.getTaskReceiveList({ isShowLoading, lastId }),
    keyOf: (task) => task.acceptId,
  });
  const { loadFirst: handleGetTaskReceiveList } = list;

  useEffect(() => {
    void handleGetTaskReceiveList();
  }, [handleGetTaskReceiveList]);

  const rowHeight = useTaskRowHeight();
  return (
    <View style={styles.page} testID="task-selected-page">
      <TitleBar title="已接任务" />
      <PagedListView list={list} testID="task-list" itemBuilder={buildTaskRow} keyExtractor={acceptRowKey} rowHeight={rowHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
});
