import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TaskRecordData } from '../../../model/task/task_info_model';
import { HomeServer } from '../../../servers/home/home_server';
import { PagedListView, usePagedList, type PageRequest } from '../../../widget/paged_list';
import { acceptRowKey } from '../../home/task/task_item';
import { UserTaskStatusItem } from './task_status_item';
import { Colors } from '../../../config/theme_provider';

/** The "status" filter of each record tab: all, in progress, completed, cancelled. */
export const TaskStatusFilter = { all: '0', ongoing: '1', completed: '2', cancelled: '3' } as const;
export type TaskStatusFilter = (typeof TaskStatusFilter)[keyof typeof TaskStatusFilter];

export type TaskStatusListProps = { status: TaskStatusFilter };

function buildRow(record: TaskRecordData) {
  return <UserTaskStatusItem record={record} />;
}

/**
 * One tab of the task records: the worker's accepted tasks with one status filter, page by page
 * (keyed by the acceptance id). It loads when first shown; an empty next page ends the list.
 */
export function TaskStatusList({ status }: TaskStatusListProps) {
  const fetchPage = useCallback(
    ({ lastId, isShowLoading }: PageRequest) => HomeServer.getTaskReceiveList({ isShowLoading, lastId, status }),
    [status],
  );
  const list = usePagedList<TaskRecordData>({ fetchPage, keyOf: (record) => record.acceptId, isEmptyPageEnd: true });
  const { loadFirst: _handleGetTaskList } = list;

  useEffect(() => {
    void _handleGetTaskList();
  }, [_handleGetTaskList]);

  return (
    <View style={styles.page} testID={`task-records-${status}`}>
      <PagedListView list={list} testID="task-record-list" itemBuilder={buildRow} keyExtractor={acceptRowKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
});
