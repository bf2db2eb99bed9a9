import { TaskStatusFilter, TaskStatusList } from './task_status_list';

/** The "已取消" tab of the task records. */
export function UserTaskCanCelledPage() {
  return <TaskStatusList status={TaskStatusFilter.cancelled} />;
}
