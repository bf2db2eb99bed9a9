import { TaskStatusFilter, TaskStatusList } from './task_status_list';

/** The "进行中" tab of the task records. */
export function UserTaskOngoingPage() {
  return <TaskStatusList status={TaskStatusFilter.ongoing} />;
}
