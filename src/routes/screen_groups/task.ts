// The task screens the home tab opens.
export { TaskAllPage } from '../../pages/home/task/task_all';
export { TaskSelectedPage } from '../../pages/home/task/task_selected';
export { TaskInfoPage } from '../../pages/home/task/task_info';
export { TaskSearchPage } from '../../pages/home/task/task_search';
