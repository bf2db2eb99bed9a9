import { TaskStatusFilter, TaskStatusList } from './task_status_list';

/** The "全部" tab of the task records. */
export function UserTaskAllPage() {
  return <TaskStatusList status={TaskStatusFilter.all} />;
}
