/*
 * Lists tasks a page at a time: the paging hook holds the list state, the effect asks for the
 * first page on mount, and PagedListView draws the rows from that same state.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TaskInfoData } from '../../../model/task/task_info_model';
import { HomeServer } from '../../../servers/home/home_server';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { TitleBar } from '../../../widget/title_bar';
import { buildTaskRow, taskRowKey, useTaskRowHeight } from './task_item';
import { Colors } from '../../../config/theme_provider';

/** Every published task, page by page. */
export function TaskAllPage() {
  const list = usePagedList<TaskInfoData>({
    // The service takes the loading flag first and the last id second, the reverse of the order
    // they are unpacked in.
    fetchPage: ({ lastId, isShowLoading }) => HomeServer.getTaskAllList(isShowLoading, lastId),
    keyOf: (task) => task.id,
  });
  // Taken out of `list` so that the effect depends on this function alone and not on the whole
  // list object.
  const { loadFirst: handleGetTaskAllList } = list;

  useEffect(() => {
    void handleGetTaskAllList();
  }, [handleGetTaskAllList]);

  const rowHeight = useTaskRowHeight();
  return (
    <View style={styles.page} testID="task-all-page">
      <TitleBar title="所有任务" />
      <PagedListView list={list} testID="task-list" itemBuilder={buildTaskRow} keyExtractor={taskRowKey} rowHeight={rowHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
});
