import { TaskStatusFilter, TaskStatusList } from './task_status_list';

/** The "已完成" tab of the task records. */
export function UserTaskCompletedPage() {
  return <TaskStatusList status={TaskStatusFilter.completed} />;
}
